/*
 * Drives the homework screen end to end against a test server: helpers create a homework, open it,
 * hand it in and read back the copy the server keeps. The first group covers answering, handing in
 * online and offline, the deadline and a copy already handed in elsewhere. The second starts from
 * a corrected copy and checks the mark, the colours and the question sent to the teachers.
 * Creating a homework advances a shared counter, from which the opening helper rebuilds the title,
 * so a test opens the homework it created last. Colours are read from the rendered host nodes, not
 * from the component's props.
 */
import { act, cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  corriger,
  jourDans,
  MATHS,
  nouveauDevoir,
  rendre,
  type DevoirFait,
} from '../../../../../test/copies';
import { testNetwork } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { ownServer, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { writeQueue } from '../../../../api/data/dataLayer';
import { lireTentative } from '../../../../api/devoirs';
import { colors } from '../../../../theme';

// Homework of this file's own server: each test hands copies in and corrects them.
ownServer();

const TEMPS_ECOULE = '⏰ Temps écoulé ! Vous ne pouvez plus répondre.';
const DEVOIR_ENVOYE = '📩 Devoir envoyé avec succès.';
const SOUMETTRE = 'Soumettre le devoir';
/**
 * The emoji is written as escapes because its zero-width joiner is invisible in an editor. It has
 * to be the same sequence as in the correction block, or the text lookup finds nothing.
 */
const CORRIGE_PAR = '\u{1F9D1}\u200D\u{1F3EB} Corrigé par : M. Tamba Jean-Pierre';
const VERT = '#4CAF50';
const ORANGE_FONCE = '#FF5722';
const VERT_CLAIR = '#E8F5E9';
/**
 * In screen order, both questions in one list. Results mapped over it are compared by position:
 * index 0 is Madrid, index 3 is 54.
 */
const OPTIONS = ['Madrid', 'Barcelone', 'Lisbonne', '54', '56', '64'];

type Noeud = ReturnType<typeof screen.getByText>;

/**
 * Advanced by each call to `devoir`, it then holds the number of the newest homework. `ouvrir` and
 * the question test build the title from it, so creating a second homework before opening the
 * first would give the first a wrong title.
 */
let numero = 0;
/** A new homework of the test's own, due in `jours` days (negative: over). */
const devoir = (jours = 2) => nouveauDevoir(`Devoir d’essai ${++numero}`, jourDans(jours));

/**
 * The last exercise's title is on screen only once the homework has been read, so finding it means
 * that the questions can be queried.
 */
async function ouvrir(d: DevoirFait) {
  renderScreen('DetailDevoirPage', { devoirId: d.id, titre: `Devoir d’essai ${numero}` });
  await screen.findByText('Exercice 2');
  await settle();
}

/**
 * Works only with the network on: the success message it waits for is shown after the send has
 * completed. The offline test therefore presses the button itself.
 */
async function soumettre() {
  fireEvent.press(screen.getByText(SOUMETTRE));
  await screen.findByText('✅ Devoir soumis avec succès.');
  await settle();
}

/** The copy the server keeps for the signed-in learner. */
async function copieGardee(d: DevoirFait) {
  const lu = await lireTentative(d.id);
  // Throwing here keeps null unambiguous: when this helper returns null, the read succeeded and
  // the server holds no copy.
  if (lu.kind !== 'ok' || typeof lu.value === 'symbol') throw new Error('unreadable');
  return lu.value.valeur.copie;
}

/**
 * In screen order: index 0 is the states of matter, index 1 the formula of salt.
 */
const champs = () => screen.getAllByPlaceholderText('Votre réponse ici...');
const radio = (option: string) => screen.getByRole('radio', { name: option });
const style = (noeud: Noeud) => StyleSheet.flatten(noeud.props.style) ?? {};

/**
 * Takes the first host node below the radio. The search also visits the radio itself, hence its
 * exclusion. A row without a background gives undefined, which the tests read as not marked.
 */
function fondDeLigne(option: string) {
  const ligne = radio(option).findAll((n: Noeud) => typeof n.type === 'string' && n !== radio(option))[0];
  return style(ligne).backgroundColor;
}

/**
 * The circle is recognised as the host node that has a border width; its border colour is the one
 * the learner sees.
 */
function couleurRadio(option: string) {
  return style(
    radio(option).find((n: Noeud) => typeof n.type === 'string' && style(n).borderWidth !== undefined),
  ).borderColor;
}

/**
 * The background is not on the input but on a view around it, so this climbs to the nearest
 * ancestor that has one, and gives undefined if it reaches the root.
 */
function fondDuChamp(champ: Noeud) {
  let noeud = champ.parent;
  // Host nodes have a string type. Components are skipped because a style among their props is not
  // necessarily what is drawn.
  while (noeud && (typeof noeud.type !== 'string' || style(noeud).backgroundColor === undefined)) {
    noeud = noeud.parent;
  }
  return noeud ? style(noeud).backgroundColor : undefined;
}

/** Answering is closed: nothing a learner does changes an answer. */
function attendreVerrouille() {
  for (const champ of champs()) {
    expect(champ).toBeDisabled();
    expect(fondDuChamp(champ)).toBe('#EEEEEE');
  }
  // The values are compared before and after an attempt to type, so the check holds for empty
  // fields as well as for a copy's answers.
  const avant = champs().map((champ) => champ.props.value);
  fireEvent.changeText(champs()[0], 'trop tard');
  expect(champs().map((champ) => champ.props.value)).toEqual(avant);
  for (const option of OPTIONS) expect(radio(option)).toBeDisabled();
  // A locked homework has no submit button at all, rather than a disabled one.
  expect(screen.queryByText(SOUMETTRE)).toBeNull();
}

describe('the attempt screen, as the server keeps the copy', () => {
  it('shows the homework’s exercises in order, open, and hands the answers in once', async () => {
    const d = await devoir();
    await ouvrir(d);
    const textes = [
      'Exercice 1',
      '• Citez les trois états de la matière.',
      '• Quelle est la formule chimique du sel ?',
      'Exercice 2',
      '• Quelle est la capitale de l’Espagne ?',
      '• Combien font 9 x 6 ?',
    ];
    // The pattern returns its matches in tree order. Comparing them with the same nodes looked up
    // one by one checks the order, and also that no further exercise or question is drawn.
    expect(screen.getAllByText(/^(Exercice \d|• .*)$/)).toEqual(textes.map((t) => screen.getByText(t)));
    expect(screen.queryByText(TEMPS_ECOULE)).toBeNull();
    for (const champ of champs()) expect(fondDuChamp(champ)).toBe('#FFF3E0');
    // Nothing is marked while the homework is open: the expected answers are not even sent.
    expect(OPTIONS.map(fondDeLigne)).toEqual(OPTIONS.map(() => undefined));

    fireEvent.changeText(champs()[0], 'solide, liquide, gaz');
    fireEvent.press(radio('Barcelone'));
    fireEvent.press(radio('Lisbonne'));
    fireEvent.press(radio('56'));
    // Text typed survives a choice; a second choice replaces the first, the other question keeps its own.
    expect(champs()[0].props.value).toBe('solide, liquide, gaz');
    expect(
      ['Madrid', 'Barcelone', 'Lisbonne', '54', '56'].map((o) => radio(o).props.accessibilityState.checked),
    ).toEqual([false, false, true, false, true]);
    expect(couleurRadio('Lisbonne')).toBe(ORANGE_FONCE);

    await soumettre();
    expect(screen.getByText(DEVOIR_ENVOYE)).toHaveStyle({ color: VERT, fontSize: 14, fontWeight: 'bold' });
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.teal });
    attendreVerrouille();
    expect(champs()[0].props.value).toBe('solide, liquide, gaz');
    // The choice keeps its colour once locked, which depends on the theme override the page gives
    // the radio.
    expect(couleurRadio('Lisbonne')).toBe(ORANGE_FONCE);
    const copie = await copieGardee(d);
    // The formula of salt was left blank, so its key is absent rather than kept with an empty
    // text. Lisbonne alone remains of the two choices made for the capital.
    expect(copie?.reponses).toEqual({
      [d.questions['Citez les trois états de la matière.']!]: 'solide, liquide, gaz',
      [d.questions['Quelle est la capitale de l’Espagne ?']!]: 'Lisbonne',
      [d.questions['Combien font 9 x 6 ?']!]: '56',
    });
  });

  it('accepts a copy with every answer left empty', async () => {
    const d = await devoir();
    await ouvrir(d);
    await soumettre();
    expect((await copieGardee(d))?.reponses).toEqual({});
  });

  it('handed in offline: locked and « En attente d’envoi », told sent only once the server has it', async () => {
    const d = await devoir();
    await ouvrir(d);
    fireEvent.changeText(champs()[0], 'solide, liquide, gaz');
    // The network goes off after the homework is loaded and before the press, so only the sending
    // is held back.
    act(() => testNetwork().set(false));
    fireEvent.press(screen.getByText(SOUMETTRE));
    expect(await screen.findByText("En attente d'envoi")).toBeOnTheScreen();
    await settle();
    attendreVerrouille();
    expect(screen.queryByText(DEVOIR_ENVOYE)).toBeNull();
    expect(screen.queryByText('✅ Devoir soumis avec succès.')).toBeNull();
    // With nothing on the server, the lock checked above can come only from the copy waiting on
    // the device.
    expect(await copieGardee(d)).toBeNull();

    act(() => testNetwork().set(true));
    // No second press is needed: the waiting copy leaves when the network returns, and the page's
    // suspended submit then shows its message.
    expect(await screen.findByText('✅ Devoir soumis avec succès.')).toBeOnTheScreen();
    expect(screen.getByText(DEVOIR_ENVOYE)).toBeOnTheScreen();
    expect(screen.queryByText("En attente d'envoi")).toBeNull();
    expect((await copieGardee(d))?.reponses).toEqual({
      [d.questions['Citez les trois états de la matière.']!]: 'solide, liquide, gaz',
    });
    await settle();
  });

  it('reopens a copy handed in locked, with its answers, and no correction yet', async () => {
    const d = await devoir();
    // Handed in before the screen opens, so the answer shown can come only from the server's copy
    // and not from anything typed here.
    await rendre(d, { [d.questions['Quelle est la formule chimique du sel ?']!]: 'NaCl' });
    await ouvrir(d);
    expect(screen.getByText(DEVOIR_ENVOYE)).toBeOnTheScreen();
    attendreVerrouille();
    expect(champs()[1].props.value).toBe('NaCl');
    expect(screen.queryByText(CORRIGE_PAR)).toBeNull();
  });

  it('locks a homework whose deadline has come, with the time-up notice', async () => {
    // Due yesterday and never handed in: the time-up notice has to appear without the notice of a
    // sent copy.
    const d = await devoir(-1);
    await ouvrir(d);
    expect(screen.getByText(TEMPS_ECOULE)).toHaveStyle({ color: '#FF5252' });
    expect(screen.queryByText(DEVOIR_ENVOYE)).toBeNull();
    attendreVerrouille();
  });

  it('a copy handed in meanwhile elsewhere stands: the second gets the French refusal and the first shows', async () => {
    const d = await devoir();
    await ouvrir(d);
    // Another tab hands its copy in while this one is open.
    await rendre(d, { [d.questions['Combien font 9 x 6 ?']!]: '54' });
    fireEvent.press(radio('64'));
    fireEvent.press(screen.getByText(SOUMETTRE));
    expect(
      await screen.findByText('Vous avez déjà rendu ce devoir : votre première copie est conservée.'),
    ).toBeOnTheScreen();
    // The refusal comes first and the other copy is shown after it, hence the wait. From then on
    // the local choice of 64 is ignored in favour of the copy's 54.
    await waitFor(() => expect(radio('54')).toBeChecked());
    await settle();
    expect(radio('64')).not.toBeChecked();
    attendreVerrouille();
    expect((await copieGardee(d))?.reponses).toEqual({ [d.questions['Combien font 9 x 6 ?']!]: '54' });
  });

  it('draws the text fields without any border, open or locked', async () => {
    const d = await devoir();
    await ouvrir(d);
    // The underline is hidden by `display: 'none'`, and queries leave hidden elements out unless
    // told otherwise. There is one for each of the two text fields.
    const traits = () => screen.getAllByTestId('text-input-underline', { includeHiddenElements: true });
    expect(traits()).toHaveLength(2);
    traits().forEach((trait) => expect(trait).not.toBeVisible());
    await soumettre();
    traits().forEach((trait) => expect(trait).not.toBeVisible());
  });
});

describe('the correction block', () => {
  // The order matters: the copy is handed in, then corrected, then opened. It holds one right
  // choice (Madrid), one wrong (56) and two blank text answers, so a single copy serves all the
  // colour checks.
  async function corrigee() {
    const d = await devoir();
    await rendre(d, {
      [d.questions['Quelle est la capitale de l’Espagne ?']!]: 'Madrid',
      [d.questions['Combien font 9 x 6 ?']!]: '56',
    });
    await corriger(d, 2.5, 'Revoyez la table de 9.');
    await ouvrir(d);
    return d;
  }

  it('gives the corrector, the mark out of the homework’s points, the comment and the expected answers', async () => {
    await corrigee();
    for (const texte of [
      CORRIGE_PAR,
      '📝 Note : 2,5 / 4',
      '💬 Commentaire : Revoyez la table de 9.',
      '✅ Résumé de la correction :',
      '• Citez les trois états de la matière. : solide, liquide, gaz',
      '• Quelle est la formule chimique du sel ? : NaCl',
      '• Quelle est la capitale de l’Espagne ? : Madrid',
      '• Combien font 9 x 6 ? : 54',
      '💬 Poser une question sur cette correction :',
    ]) {
      expect(screen.getByText(texte)).toBeOnTheScreen();
    }
    expect(screen.getByText(CORRIGE_PAR)).toHaveStyle({ color: VERT, fontSize: 16, fontWeight: 'bold' });
  });

  it('marks the right options in light green; a right choice is green, a wrong one deep orange', async () => {
    await corrigee();
    attendreVerrouille();
    // Only Madrid and 54 are marked, whatever was chosen: 54 is marked though the learner took 56,
    // and 56 gets no background.
    expect(OPTIONS.map(fondDeLigne)).toEqual([
      VERT_CLAIR,
      undefined,
      undefined,
      VERT_CLAIR,
      undefined,
      undefined,
    ]);
    expect([couleurRadio('Madrid'), couleurRadio('56')]).toEqual([VERT, ORANGE_FONCE]);
  });

  it('sends a question to the course’s teachers, who read it as asked on this correction', async () => {
    const d = await corrigee();
    const titre = `Devoir d’essai ${numero}`;
    const question = () => screen.getByPlaceholderText('Votre question ici...');
    // An empty question and one made of spaces are both refused, without the success message.
    for (const vide of ['', '   ']) {
      fireEvent.changeText(question(), vide);
      fireEvent.press(screen.getByText('Envoyer'));
      expect(await screen.findByText('Veuillez saisir une question.')).toBeOnTheScreen();
      expect(screen.queryByText('✅ Question envoyée à M. Tamba Jean-Pierre.')).toBeNull();
    }
    fireEvent.changeText(question(), '  Pourquoi 54 ?  ');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('✅ Question envoyée à M. Tamba Jean-Pierre.')).toBeOnTheScreen();
    expect(question().props.value).toBe('');
    // The success message does not prove that the question has left the device. The queue has to
    // be empty before the account changes, or the teacher's screen could be read too early.
    await waitFor(() => expect(writeQueue.getSnapshot().waiting).toHaveLength(0));
    await settle();
    // Unmounts the learner's screen before another user signs in.
    await cleanupAsync();

    // The principal teacher's lessons tab lists it, once, with where it was asked.
    await signIn('principal.demo');
    renderScreen('DetailCoursEnseignantPage', { coursId: d.coursId, coursInfos: { titre: MATHS } });
    const liste = await screen.findByTestId('preoccupations');
    await waitFor(() => expect(within(liste).getAllByText('Pourquoi 54 ?')).toHaveLength(1));
    // The pattern is anchored at the start and stops after the separator, leaving the rest of the
    // line free.
    expect(within(liste).getByText(new RegExp(`^Correction de devoir : ${titre} · `))).toBeOnTheScreen();
    expect(within(liste).getAllByText('Ngono Marie').length).toBeGreaterThan(0);
    await settle();
  });
});
