import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixNow } from '../../../test/clock';
import { settle } from '../../../test/settle';
import { renderScreen } from '../../../test/renderScreen';
import { makeUnreadable } from '../../../test/setup.documents';
import { fakeForumPlatform } from '../../../test/setup.forum';
import * as format from '../../format';
import { recentDebugLines } from '../../platform/debugLog';

const QUESTION = 'Merci madame, on commence par quel chapitre ?';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

afterEach(() => jest.useRealTimers());

async function ouvrirForum() {
  renderScreen('CoursDetailTabs', { coursId: 1 });
  fireEvent.press(await screen.findByRole('tab', { name: 'Forum' }));
  await screen.findByText(QUESTION);
  await settle();
}

const messages = () => screen.getAllByTestId('message');
const dernier = () => messages().at(-1)!;
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;
const champ = () => screen.getByPlaceholderText('Écrire un message...');

function taper(texte: string) {
  fireEvent.changeText(champ(), texte);
}

async function presser(nom: string) {
  fireEvent.press(screen.getByRole('button', { name: nom }));
  await settle();
}

async function enregistrer() {
  await presser('Enregistrer une note vocale');
  await screen.findByRole('button', { name: 'Arrêter l’enregistrement' });
}

async function arreter() {
  await presser('Arrêter l’enregistrement');
  await screen.findByRole('button', { name: 'Enregistrer une note vocale' });
}

describe('the thread', () => {
  it('starts with the four samples: teachers on the right in light orange, learners on the left', async () => {
    await ouvrirForum();
    const items = messages();
    expect(items).toHaveLength(4);
    const [bienvenue, question, schema, note] = items as [
      (typeof items)[number],
      (typeof items)[number],
      (typeof items)[number],
      (typeof items)[number],
    ];

    expect(within(bienvenue).getByText('Mme Abena')).toBeTruthy();
    expect(within(bienvenue).getByText('🟢 En ligne')).toBeTruthy();
    expect(style(bienvenue).alignItems).toBe('flex-end');
    expect(style(within(bienvenue).getByTestId('bulle')).backgroundColor).toBe('#FFE0B2');

    expect(within(question).getByText('Thierry')).toBeTruthy();
    expect(within(question).queryByText('🟢 En ligne')).toBeNull();
    expect(style(question).alignItems).toBe('flex-start');
    expect(style(within(question).getByTestId('bulle')).backgroundColor).toBe('#E3F2FD');

    expect(within(schema).getByText('Voici le schéma du premier exercice.')).toBeTruthy();
    expect(within(schema).getByLabelText('Image du message')).toBeTruthy();

    expect(within(note).getByText('Écouter audio')).toBeTruthy();
  });

  it('dates the samples back from when they were added, two minutes and more', async () => {
    fixNow(new Date(2026, 11, 20, 9, 5, 30));
    await ouvrirForum();
    expect(messages().map((m) => within(m).getByText(/^\d\d:\d\d$/).props.children)).toEqual([
      '09:00',
      '09:01',
      '09:02',
      '09:03',
    ]);
  });

  it('starts empty, and still works, when the sample picture cannot be read', async () => {
    makeUnreadable('assets/images/image1.jpeg');
    renderScreen('CoursDetailTabs', { coursId: 1 });
    fireEvent.press(await screen.findByRole('tab', { name: 'Forum' }));
    await waitFor(() => expect(recentDebugLines().join('\n')).toContain('image1.jpeg'));
    await settle();
    expect(screen.queryAllByTestId('message')).toHaveLength(0);

    taper('Premier message');
    await presser('Envoyer');
    expect(within(dernier()).getByText('Premier message')).toBeTruthy();
  });
});

describe('sending', () => {
  it.each(['', '   ', ' \n\t '])('adds nothing for the text %j with nothing pending', async (texte) => {
    await ouvrirForum();
    taper(texte);
    await presser('Envoyer');
    expect(messages()).toHaveLength(4);
    expect(champ().props.value).toBe(texte);
  });

  it('posts the trimmed text under "M. Tsala", on the right, online, and empties the field', async () => {
    await ouvrirForum();
    taper('   Bonjour madame  ');
    await presser('Envoyer');

    const item = dernier();
    expect(messages()).toHaveLength(5);
    expect(within(item).getByText('Bonjour madame')).toBeTruthy();
    expect(within(item).getByText('M. Tsala')).toBeTruthy();
    expect(within(item).getByText('🟢 En ligne')).toBeTruthy();
    expect(style(item).alignItems).toBe('flex-end');
    expect(style(within(item).getByTestId('bulle')).backgroundColor).toBe('#FFE0B2');
    expect(champ().props.value).toBe('');
  });

  it('posts from the keyboard’s submit action too', async () => {
    await ouvrirForum();
    taper('Par le clavier');
    fireEvent(champ(), 'submitEditing');
    await settle();
    expect(within(dernier()).getByText('Par le clavier')).toBeTruthy();
  });

  it('shows the posting time on two digits: 09:05', async () => {
    await ouvrirForum();
    fixNow(new Date(2026, 11, 20, 9, 5, 59));
    taper('À l’heure');
    await presser('Envoyer');
    expect(within(dernier()).getByText('09:05')).toBeTruthy();
  });

  it('sends a picked picture with the typed text as one message', async () => {
    await ouvrirForum();
    fakeForumPlatform().picker.next = PHOTO;
    taper('Mon schéma');
    await presser('Envoyer une image');

    expect(messages()).toHaveLength(5);
    const item = dernier();
    expect(within(item).getByText('Mon schéma')).toBeTruthy();
    const image = within(item).getByLabelText('Image du message');
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/4AECAw==' });
    expect(champ().props.value).toBe('');
  });

  it.each<[string, Uint8Array | null | Error]>([
    ['a cancelled pick', null],
    ['a failing picker', new Error('no gallery')],
  ])('changes nothing after %s', async (_name, next) => {
    await ouvrirForum();
    fakeForumPlatform().picker.next = next;
    taper('Gardé');
    await presser('Envoyer une image');
    expect(fakeForumPlatform().picker.picks).toBe(1);
    expect(messages()).toHaveLength(4);
    expect(champ().props.value).toBe('Gardé');
  });

  it('posts a stopped recording with empty text: only "Écouter audio" and the time', async () => {
    await ouvrirForum();
    await enregistrer();
    await arreter();
    await presser('Envoyer');

    const bulle = within(dernier()).getByTestId('bulle');
    expect(messages()).toHaveLength(5);
    expect(
      within(bulle)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string'),
    ).toEqual(['Écouter audio', expect.stringMatching(/^\d\d:\d\d$/)]);
    expect(within(bulle).queryByLabelText('Image du message')).toBeNull();
  });
});

describe('drawing', () => {
  it('typing redraws no message, and posting draws only the new one', async () => {
    await ouvrirForum();
    for (let i = 1; i <= 3; i++) {
      taper(`Message ${i}`);
      await presser('Envoyer');
    }
    // Every message drawn prints its time once.
    const heures = jest.spyOn(format, 'formatHeure');
    taper('Encore un');
    expect(heures).not.toHaveBeenCalled();
    await presser('Envoyer');
    expect(heures).toHaveBeenCalledTimes(1);
    heures.mockRestore();
  });
});

describe('recording', () => {
  it('does not start when the microphone is refused: the button stays a microphone', async () => {
    await ouvrirForum();
    fakeForumPlatform().permission.granted = false;
    await presser('Enregistrer une note vocale');

    expect(fakeForumPlatform().permission.requests).toBe(1);
    expect(fakeForumPlatform().recorder.started).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enregistrer une note vocale' })).toBeTruthy();
    expect(screen.getByTestId('mic')).toBeTruthy();
  });

  it('writes to the documents directory as audio_<milliseconds>.aac, a new name each time', async () => {
    await ouvrirForum();
    const premier = new Date(2026, 11, 20, 10, 0, 0, 123);
    fixNow(premier);
    await enregistrer();
    expect(screen.getByTestId('stop')).toBeTruthy();
    await arreter();
    fixNow(new Date(premier.getTime() + 4567));
    await enregistrer();

    expect(fakeForumPlatform().recorder.started).toEqual([
      `/data/zamo/documents/audio_${premier.getTime()}.aac`,
      `/data/zamo/documents/audio_${premier.getTime() + 4567}.aac`,
    ]);
  });

  it('keeps a recording out of messages sent while it runs; it goes with the next send after its stop', async () => {
    await ouvrirForum();
    await enregistrer();
    taper('Pendant l’enregistrement');
    await presser('Envoyer');
    expect(within(dernier()).getByText('Pendant l’enregistrement')).toBeTruthy();
    expect(within(dernier()).queryByText('Écouter audio')).toBeNull();

    await arreter();
    taper('Après');
    await presser('Envoyer');
    expect(within(dernier()).getByText('Après')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(dernier()).getByRole('button', { name: 'Écouter la note vocale' }));
    });
    expect(fakeForumPlatform().player.started).toEqual(fakeForumPlatform().recorder.started);
  });

  it('a failing recorder changes nothing', async () => {
    await ouvrirForum();
    fakeForumPlatform().recorder.failStart = true;
    await presser('Enregistrer une note vocale');
    expect(screen.getByRole('button', { name: 'Enregistrer une note vocale' })).toBeTruthy();

    fakeForumPlatform().recorder.failStart = false;
    await enregistrer();
    fakeForumPlatform().recorder.failStop = true;
    await presser('Arrêter l’enregistrement');
    expect(screen.getByRole('button', { name: 'Arrêter l’enregistrement' })).toBeTruthy();
    await presser('Envoyer');
    expect(messages()).toHaveLength(4);
  });
});

describe('playing', () => {
  const ecouter = async (item: ReturnType<typeof dernier>) => {
    fireEvent.press(within(item).getByRole('button', { name: 'Écouter la note vocale' }));
    await settle();
  };

  it('plays the sample voice note from its asset path', async () => {
    await ouvrirForum();
    await ecouter(messages()[3]!);
    expect(fakeForumPlatform().player.started).toEqual(['assets/audio/exemple.aac']);
  });

  it('has one flag for the thread: a second press, on any note, stops instead of starting', async () => {
    await ouvrirForum();
    await enregistrer();
    await arreter();
    await presser('Envoyer');
    const [note, autre] = [messages()[3]!, dernier()];

    await ecouter(note);
    await ecouter(autre);
    expect(fakeForumPlatform().player.started).toEqual(['assets/audio/exemple.aac']);
    expect(fakeForumPlatform().player.stops).toBe(1);

    await ecouter(autre);
    expect(fakeForumPlatform().player.started).toHaveLength(2);
  });

  it('after a note ends by itself, the next press plays again', async () => {
    await ouvrirForum();
    const note = messages()[3]!;
    await ecouter(note);
    fakeForumPlatform().player.finish();
    await ecouter(note);
    expect(fakeForumPlatform().player.started).toHaveLength(2);
    expect(fakeForumPlatform().player.stops).toBe(0);
  });

  it('a failed start changes nothing: the next press starts again', async () => {
    await ouvrirForum();
    const note = messages()[3]!;
    fakeForumPlatform().player.failStart = true;
    await ecouter(note);
    fakeForumPlatform().player.failStart = false;
    await ecouter(note);
    expect(fakeForumPlatform().player.started).toEqual(['assets/audio/exemple.aac']);
    expect(fakeForumPlatform().player.stops).toBe(0);
  });
});

describe('two openings of the course', () => {
  it('each starts again from the four samples', async () => {
    await ouvrirForum();
    taper('Seulement ici');
    await presser('Envoyer');
    screen.unmount();
    await ouvrirForum();
    expect(messages()).toHaveLength(4);
    expect(screen.queryByText('Seulement ici')).toBeNull();
  });
});
