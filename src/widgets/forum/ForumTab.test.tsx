/*
 * Drives the forum tab of a course screen from the learner's side, against a test server that
 * stores the posts, while the picture picker, microphone permission, recorder and player are fakes
 * whose outcome each test sets. A test opens the thread, types and presses by accessible name,
 * then waits for the thread to reach a state, since a post comes back asynchronously. Counts are
 * taken after the thread has loaded and compared with later ones, and the fakes' logs show what
 * the app asked of the device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import sharp from 'sharp';
import { StyleSheet } from 'react-native';

import { fixNow } from '../../../test/clock';
import { testSessionStore } from '../../../test/fakes';
import { ownServer, signIn } from '../../../test/session';
import { settle } from '../../../test/settle';
import { renderScreen } from '../../../test/renderScreen';
import { fakeForumPlatform } from '../../../test/setup.forum';
import { login } from '../../api/account';
import { apiUrl } from '../../api/conventions';
import * as format from '../../format';

/**
 * One of the messages the thread starts with; seeing it tells that the thread has loaded.
 */
const QUESTION = 'Merci madame, on commence par quel chapitre ?';
const COURS = 1;

// Posts stay on the server: each test has a fresh one, whose thread starts with the demo's four.
ownServer('each');
beforeEach(() => signIn('apprenant.demo'));
// Runs even when a test fails midway, so a clock pinned by one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * Returns only once the starting messages are drawn, so a count taken right after it is a sound
 * base for "one more".
 */
async function ouvrirForum() {
  renderScreen('CoursDetailTabs', { coursId: COURS });
  fireEvent.press(await screen.findByRole('tab', { name: 'Forum' }));
  await screen.findByText(QUESTION);
  await settle();
}

// Top to bottom as shown: the list is drawn upside down, newest first.
const messages = () => screen.getAllByTestId('message').reverse();
/**
 * The newest message. It is never undefined, because getAllByTestId throws when there is no
 * message at all.
 */
const dernier = () => messages().at(-1)!;
/**
 * Merges nested style arrays into one object, so a test can read the value that finally applies.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;
/**
 * Looked up again at each call, so its value prop is the current one and not that of an earlier
 * render.
 */
const champ = () => screen.getByPlaceholderText('Écrire un message...');

function taper(texte: string) {
  fireEvent.changeText(champ(), texte);
}

/**
 * Fails at once when no button has that exact name, so each press also checks what the button is
 * called at that moment. Do not use it to wait for a button that appears later.
 */
async function presser(nom: string) {
  fireEvent.press(screen.getByRole('button', { name: nom }));
  await settle();
}

/** Sends a message as another member, outside the app. */
async function posterComme(username: string, texte: string) {
  const session = await login(username, 'zamo-demo');
  // A failed login or post stops the test here with its cause, rather than as a timeout on a
  // message that never comes. The check also narrows the type, so that the token can be read.
  if (session.kind !== 'ok') throw new Error('login');
  const reply = await fetch(apiUrl(`/api/cours/${COURS}/forum/`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Token ${session.value.token}` },
    body: JSON.stringify({ texte }),
  });
  if (reply.status !== 201) throw new Error(`post ${reply.status}`);
}

/**
 * The same control changes its name when recording starts, and waiting for the new name means the
 * recorder is running. Tests where the start is refused or fails press the button directly, since
 * this wait would time out.
 */
async function enregistrer() {
  await presser('Enregistrer une note vocale');
  await screen.findByRole('button', { name: 'Arrêter l’enregistrement' });
}

/**
 * Once the microphone name is back, the finished note is pending and goes with the next send.
 */
async function arreter() {
  await presser('Arrêter l’enregistrement');
  await screen.findByRole('button', { name: 'Enregistrer une note vocale' });
}

/**
 * Waits for what the server sends back: its reply or the socket may come first, and whatever
 * comes is drawn inside act().
 */
const bientot = (check: () => void) =>
  act(async () => {
    // Repeats the check until it stops throwing, and fails with its last error when the time runs
    // out.
    await waitFor(check);
  });

/** Waits until the thread holds `count` messages. */
const attendre = (count: number) => bientot(() => expect(messages()).toHaveLength(count));

describe('the thread', () => {
  it('opens with the course’s messages: teachers on the right in light orange, learners on the left', async () => {
    await ouvrirForum();
    // The cast only tells the compiler that there are four messages; a shorter thread would fail
    // in the lookups below.
    const [bienvenue, question, schema, note] = messages() as [
      ReturnType<typeof dernier>,
      ReturnType<typeof dernier>,
      ReturnType<typeof dernier>,
      ReturnType<typeof dernier>,
    ];

    expect(within(bienvenue).getByText('Mme Abena')).toBeTruthy();
    expect(within(bienvenue).getByText('Enseignant')).toBeTruthy();
    // The demo's sample authors have no account: never online.
    expect(within(bienvenue).getByText(' · ⚫ Hors ligne')).toBeTruthy();
    expect(style(bienvenue).alignItems).toBe('flex-end');
    expect(style(within(bienvenue).getByTestId('bulle')).backgroundColor).toBe('#FFE0B2');

    expect(within(question).getByText('Thierry')).toBeTruthy();
    expect(within(question).getByText('Apprenant')).toBeTruthy();
    // Presence is printed beside the teacher's name but not beside a learner's.
    expect(within(question).queryByText(/En ligne|Hors ligne/)).toBeNull();
    expect(style(question).alignItems).toBe('flex-start');
    expect(style(within(question).getByTestId('bulle')).backgroundColor).toBe('#E3F2FD');

    expect(within(schema).getByText('Voici le schéma du premier exercice.')).toBeTruthy();
    const image = within(schema).getByLabelText('Image du message');
    // The name is 64 hexadecimal digits, and the address carries an expiry.
    expect(image.props.source.uri).toMatch(/\/media\/forum\/[0-9a-f]{64}\.webp\?exp=/);

    expect(within(note).getByText('Écouter audio')).toBeTruthy();
  });

  it('shows a message another member posts, live, once', async () => {
    await ouvrirForum();
    const avant = messages().length;
    await posterComme('principal.demo', 'Réponse du professeur');
    await attendre(avant + 1);
    expect(within(dernier()).getByText('Réponse du professeur')).toBeTruthy();
    expect(within(dernier()).getByText('M. Tamba Jean-Pierre')).toBeTruthy();
    // Gives a second copy time to arrive, for instance by another route than the first, before the
    // count is checked again.
    await settle();
    expect(screen.getAllByText('Réponse du professeur')).toHaveLength(1);
  });

  it('stops for good when its token is ended elsewhere: no new connection with a dead token', async () => {
    // Replaces the global WebSocket by a subclass that records each connection opened and the code
    // it closed with. It must be in place before the forum opens its own.
    const Natif = globalThis.WebSocket;
    const fermetures: (number | null)[] = [];
    class Compte extends Natif {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        // push returns the new length, so the first socket gets 1 - 1 = 0. Its entry stays null
        // for as long as the connection is open.
        const i = fermetures.push(null) - 1;
        this.addEventListener('close', (event) => {
          fermetures[i] = event.code;
        });
      }
    }
    globalThis.WebSocket = Compte;
    try {
      await ouvrirForum();
      const avant = messages().length;
      await posterComme('principal.demo', 'En direct');
      await attendre(avant + 1);
      // One connection, still open. The message that just arrived live shows that it works before
      // the token is ended.
      expect(fermetures).toEqual([null]);

      // Logged out on another device, with this token.
      const token = testSessionStore().entries.get('token');
      const reply = await fetch(apiUrl('/api/auth/logout/'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
        body: '{}',
      });
      expect(reply.status).toBe(200);
      // The server closes the socket with this code once the token is gone. A single entry also
      // means that no second connection was tried so far.
      await bientot(() => expect(fermetures).toEqual([4401]));
      // A reconnection would come after a second, a short timer settle() waits for.
      await settle();
      // A reconnection would have added a second entry to the list.
      expect(fermetures).toEqual([4401]);
    } finally {
      // Put back even after a failure, or later tests would go on with the counting class.
      globalThis.WebSocket = Natif;
    }
  });
});

describe('sending', () => {
  // The %j in the title prints the text as JSON, so the blank cases can be told apart in the
  // results.
  it.each(['', '   ', ' \n\t '])('adds nothing for the text %j with nothing pending', async (texte) => {
    await ouvrirForum();
    const avant = messages().length;
    taper(texte);
    await presser('Envoyer');
    expect(messages()).toHaveLength(avant);
    // The refused text stays exactly as typed; neither trimmed nor cleared.
    expect(champ().props.value).toBe(texte);
  });

  it('posts the trimmed text under the learner’s own name, on the left, and keeps it', async () => {
    await ouvrirForum();
    const avant = messages().length;
    taper('   Bonjour madame  ');
    await presser('Envoyer');
    // Checked before waiting for the message, so the field must already be empty once the press
    // has settled.
    expect(champ().props.value).toBe('');
    await attendre(avant + 1);

    const item = dernier();
    expect(within(item).getByText('Bonjour madame')).toBeTruthy();
    expect(within(item).getByText('Ngono Marie')).toBeTruthy();
    expect(within(item).getByText('Apprenant')).toBeTruthy();
    expect(style(item).alignItems).toBe('flex-start');
    expect(style(within(item).getByTestId('bulle')).backgroundColor).toBe('#E3F2FD');

    // Another opening of the course reads it from the server.
    screen.unmount();
    // The screen is built anew, so the message can no longer come from the state of the first one.
    await ouvrirForum();
    expect(within(dernier()).getByText('Bonjour madame')).toBeTruthy();
  });

  it('posts from the keyboard’s submit action too', async () => {
    await ouvrirForum();
    taper('Par le clavier');
    fireEvent(champ(), 'submitEditing');
    await bientot(() => expect(within(dernier()).getByText('Par le clavier')).toBeTruthy());
  });

  it('sends a picked picture with the typed text as one message', async () => {
    await ouvrirForum();
    const avant = messages().length;
    // A real JPEG made on the spot, because the server decodes and re-encodes what it receives;
    // arbitrary bytes would not do.
    fakeForumPlatform().picker.next = new Uint8Array(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } })
        .jpeg()
        .toBuffer(),
    );
    taper('Mon schéma');
    // Picking sends at once: there is no separate press on "Envoyer", and the typed text goes
    // along.
    await presser('Envoyer une image');
    expect(champ().props.value).toBe('');
    await attendre(avant + 1);

    const item = dernier();
    expect(within(item).getByText('Mon schéma')).toBeTruthy();
    const image = within(item).getByLabelText('Image du message');
    // Re-encoded by the server, served under its content hash.
    expect(image.props.source.uri).toMatch(/\/media\/forum\/[0-9a-f]{64}\.webp\?exp=/);
  });

  // The fake picker's next result: null stands for a pick given up, an Error for a picker that
  // throws.
  it.each<[string, Uint8Array | null | Error]>([
    ['a cancelled pick', null],
    ['a failing picker', new Error('no gallery')],
  ])('changes nothing after %s', async (_name, next) => {
    await ouvrirForum();
    const avant = messages().length;
    fakeForumPlatform().picker.next = next;
    taper('Gardé');
    await presser('Envoyer une image');
    // Shows that the picker did open, so the unchanged thread below is not just the effect of a
    // press that did nothing.
    expect(fakeForumPlatform().picker.picks).toBe(1);
    expect(messages()).toHaveLength(avant);
    expect(champ().props.value).toBe('Gardé');
  });

  it('posts a stopped recording with empty text: only "Écouter audio" and the time', async () => {
    await ouvrirForum();
    const avant = messages().length;
    await enregistrer();
    await arreter();
    await presser('Envoyer');
    await attendre(avant + 1);

    const bulle = within(dernier()).getByTestId('bulle');
    // Collects every non-empty text in the bubble and keeps those whose child is a plain string.
    // The exact list then proves that no empty text line or other label is drawn beside the two
    // expected.
    expect(
      within(bulle)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string'),
    ).toEqual(['Écouter audio', expect.stringMatching(/^\d\d:\d\d$/)]);
    expect(within(bulle).getByRole('button', { name: 'Supprimer le message' })).toBeTruthy();
    expect(within(bulle).queryByLabelText('Image du message')).toBeNull();
  });
});

describe('drawing', () => {
  it('typing redraws no message, and posting draws only the new one', async () => {
    await ouvrirForum();
    for (let i = 1; i <= 3; i++) {
      taper(`Message ${i}`);
      await presser('Envoyer');
      await bientot(() => expect(screen.getByText(`Message ${i}`)).toBeTruthy());
    }
    // Lets late redraws from the three posts finish before the spy starts counting.
    await settle();
    // Every message drawn prints its time once.
    const heures = jest.spyOn(format, 'formatHeure');
    taper('Encore un');
    expect(heures).not.toHaveBeenCalled();
    // Separates old from new: a time formatted for a message dated before this moment means that
    // an old message was drawn again.
    const envoi = Date.now();
    await presser('Envoyer');
    await bientot(() => expect(screen.getByText('Encore un')).toBeTruthy());
    await settle();
    // Without at least one call, the filtered list below would be empty for the wrong reason.
    expect(heures).toHaveBeenCalled();
    // Only the new one: every time printed is of a message dated from the send on.
    expect(heures.mock.calls.filter(([date]) => (date as Date).getTime() < envoi)).toEqual([]);
    heures.mockRestore();
  });
});

describe('recording', () => {
  it('does not start when the microphone is refused: the button stays a microphone', async () => {
    await ouvrirForum();
    fakeForumPlatform().permission.granted = false;
    await presser('Enregistrer une note vocale');

    // Asked once, and the recorder was not touched after the refusal.
    expect(fakeForumPlatform().permission.requests).toBe(1);
    expect(fakeForumPlatform().recorder.started).toEqual([]);
    expect(screen.getByRole('button', { name: 'Enregistrer une note vocale' })).toBeTruthy();
    expect(screen.getByTestId('mic')).toBeTruthy();
  });

  it('writes to the documents directory as audio_<milliseconds>.aac, a new name each time', async () => {
    await ouvrirForum();
    // Months count from 0, so 11 is December. The 123 milliseconds make a name cut to whole
    // seconds fail.
    const premier = new Date(2026, 11, 20, 10, 0, 0, 123);
    fixNow(premier);
    await enregistrer();
    expect(screen.getByTestId('stop')).toBeTruthy();
    await arreter();
    // The clock moves by 4567 ms between the recordings, and the second file name must differ by
    // exactly that.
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
    // The text leaves while the recorder runs, so the message must not wait for the note or carry
    // it.
    await presser('Envoyer');
    await bientot(() => expect(within(dernier()).getByText('Pendant l’enregistrement')).toBeTruthy());
    expect(within(dernier()).queryByText('Écouter audio')).toBeNull();

    await arreter();
    taper('Après');
    await presser('Envoyer');
    await bientot(() => expect(within(dernier()).getByText('Après')).toBeTruthy());
    // Starting playback is asynchronous, so its state changes have to happen inside act().
    await act(async () => {
      fireEvent.press(within(dernier()).getByRole('button', { name: 'Écouter la note vocale' }));
    });
    // The note is played from the server, where it went with its message.
    expect(fakeForumPlatform().player.started).toEqual([
      expect.stringMatching(/\/media\/forum\/[0-9a-f]{64}\.aac\?exp=/),
    ]);
  });

  it('a failing recorder changes nothing', async () => {
    await ouvrirForum();
    fakeForumPlatform().recorder.failStart = true;
    // Pressed directly, as the stop button that the helper waits for does not appear.
    await presser('Enregistrer une note vocale');
    expect(screen.getByRole('button', { name: 'Enregistrer une note vocale' })).toBeTruthy();

    fakeForumPlatform().recorder.failStart = false;
    await enregistrer();
    fakeForumPlatform().recorder.failStop = true;
    // When stopping fails the recording counts as still running, so the button keeps its stop
    // name.
    await presser('Arrêter l’enregistrement');
    expect(screen.getByRole('button', { name: 'Arrêter l’enregistrement' })).toBeTruthy();
    const avant = messages().length;
    // With an empty field and no finished recording there is nothing to send, hence no new
    // message.
    await presser('Envoyer');
    expect(messages()).toHaveLength(avant);
  });
});

describe('playing', () => {
  // Presses the play button of one given message and lets the start or stop finish, so the
  // player's log can be read right after.
  const ecouter = async (item: ReturnType<typeof dernier>) => {
    fireEvent.press(within(item).getByRole('button', { name: 'Écouter la note vocale' }));
    await settle();
  };

  // A matcher rather than a fixed address, because the expiry and the signature vary; toEqual
  // accepts it inside an array.
  const NOTE = expect.stringMatching(/^http.*\/media\/forum\/[0-9a-f]{64}\.aac\?exp=\d+&sig=/);

  it('plays the sample voice note from its signed address on the server', async () => {
    await ouvrirForum();
    // Index 3 is the fourth starting message, the one with the voice note.
    await ecouter(messages()[3]!);
    expect(fakeForumPlatform().player.started).toEqual([NOTE]);
  });

  it('has one flag for the thread: a second press, on any note, stops instead of starting', async () => {
    await ouvrirForum();
    const avant = messages().length;
    await enregistrer();
    await arreter();
    await presser('Envoyer');
    await attendre(avant + 1);
    // Two different notes are needed: the sample one and the one just recorded and posted.
    const [note, autre] = [messages()[3]!, dernier()];

    await ecouter(note);
    // The press on the other note only stops the first: one start and one stop are logged. The
    // press after that starts again, which makes two starts.
    await ecouter(autre);
    expect(fakeForumPlatform().player.started).toEqual([NOTE]);
    expect(fakeForumPlatform().player.stops).toBe(1);

    await ecouter(autre);
    expect(fakeForumPlatform().player.started).toHaveLength(2);
  });

  it('after a note ends by itself, the next press plays again', async () => {
    await ouvrirForum();
    const note = messages()[3]!;
    await ecouter(note);
    // Simulates the sound reaching its end. The flag must be cleared by that event, otherwise the
    // next press would count as a stop.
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
    // Two presses but one logged start, and no stop: the failed one must not leave the thread
    // marked as playing.
    expect(fakeForumPlatform().player.started).toEqual([NOTE]);
    expect(fakeForumPlatform().player.stops).toBe(0);
  });
});

describe('deleting', () => {
  it('an author takes back their own message; others’ cannot be', async () => {
    await ouvrirForum();
    // The first message is the teacher's, so this learner gets no delete button on it.
    expect(within(messages()[0]!).queryByRole('button', { name: 'Supprimer le message' })).toBeNull();
    taper('Une erreur');
    await presser('Envoyer');
    await bientot(() => expect(within(dernier()).getByText('Une erreur')).toBeTruthy());
    fireEvent.press(within(dernier()).getByRole('button', { name: 'Supprimer le message' }));
    // The message keeps its place in the thread, with a notice instead of its text.
    await bientot(() => expect(within(dernier()).getByText('Message supprimé par son auteur')).toBeTruthy());
    expect(screen.queryByText('Une erreur')).toBeNull();
  });
});
