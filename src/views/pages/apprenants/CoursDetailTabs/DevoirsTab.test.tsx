/*
 * Tests the homework tab twice over: alone, inside a small host component fed with two homeworks,
 * and within the real course screen. The sample homeworks are read from the test server once,
 * before the tests, and converted by the same `versDevoirCours` the screen uses. The isolated
 * tests cover filters, labels, colours and deadline wording; the screen tests check that filters
 * survive tab switches and that a card opens its attempt.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { fixNow } from '../../../../../test/clock';
import {
  afficherAvecTentative,
  carte,
  choisir,
  fond,
  tentativeOuverte,
  titresAffiches as titresDevoirs,
  valeurFiltre,
} from '../../../../../test/devoirs';
import { renderScreen } from '../../../../../test/renderScreen';
import { coursDuCursus, signIn } from '../../../../../test/session';
import { lireCours } from '../../../../api/cours';
import type { DevoirCours } from '../../../../model/devoir';
import { colors } from '../../../../theme';
import { DevoirsTab, useDevoirsCours, versDevoirCours } from './DevoirsTab';

const MATHS = 'Devoir 3 : Dérivées';
const PHYSIQUE = 'Devoir 1 : Cinématique';
const TITRES = [MATHS, PHYSIQUE];
const ROUGE = colors.error;
const TEAL_700 = '#00796B';

// Fake timers left on by one test would otherwise carry over into the next.
afterEach(() => jest.useRealTimers());

/** One homework of the learner's course of that subject, as the server gives it. */
async function devoirDuServeur(matiere: string, titre: string): Promise<DevoirCours> {
  const cours = await lireCours(await coursDuCursus(matiere));
  // The read can fail, or succeed with a symbol in place of a course; both are ruled out here,
  // which also narrows the type for the lines below.
  if (cours.kind !== 'ok' || typeof cours.value === 'symbol') throw new Error('course unreadable');
  const devoir = cours.value.valeur.devoirs.find((d) => d.titre === titre);
  // Stops the set-up with the missing title, instead of letting an undefined homework surface
  // later as an obscure failure.
  if (!devoir) throw new Error(`no homework ${titre}`);
  return versDevoirCours(devoir, cours.value.valeur.matiere);
}

// A homework of each of two subjects: the tab's filters have something to tell apart.
let liste: DevoirCours[] = [];
// Signing in comes first because the reads are made for that learner's courses. The order of the
// two entries matters: the first test expects mathematics ahead of physics.
beforeAll(async () => {
  await signIn('apprenant.demo');
  liste = [await devoirDuServeur('Mathématiques', MATHS), await devoirDuServeur('Physique', PHYSIQUE)];
});

/** Stands in for the course screen: it owns the tab's state, and can show another tab instead. */
function Hote() {
  // The filter state lives in the host, above the conditional below, so unmounting `DevoirsTab`
  // does not discard it.
  const devoirs = useDevoirsCours(liste);
  const [ailleurs, setAilleurs] = useState(false);
  return (
    <>
      <Button onPress={() => setAilleurs((a) => !a)}>Changer d’onglet</Button>
      {ailleurs ? <Text>Autre onglet</Text> : <DevoirsTab devoirs={devoirs} />}
    </>
  );
}

const afficher = () => afficherAvecTentative('CoursDetailTabs', Hote);
/**
 * Passes the two known titles to the shared helper, whose result the tests compare as an ordered
 * list.
 */
const titresAffiches = () => titresDevoirs(TITRES);

describe('course homework tab', () => {
  it('lists both entries, mathematics first, with no filter chosen', async () => {
    afficher();
    await screen.findByText(MATHS);
    expect(titresAffiches()).toEqual([MATHS, PHYSIQUE]);
    expect(valeurFiltre('📚 Matière')).toBeNull();
    expect(valeurFiltre('📌 Statut')).toBeNull();
  });

  // Each row gives a subject, a status and the titles expected; null means that filter is left
  // untouched. Mathematics is 'En attente' and physics 'Corrigé', so crossing them, as in
  // 'Mathématiques' with 'Corrigé', must leave nothing.
  it.each<[string | null, string | null, (string | undefined)[]]>([
    [null, null, [MATHS, PHYSIQUE]],
    ['Mathématiques', null, [MATHS]],
    ['Physique', null, [PHYSIQUE]],
    [null, 'En attente', [MATHS]],
    [null, 'Corrigé', [PHYSIQUE]],
    ['Mathématiques', 'En attente', [MATHS]],
    ['Mathématiques', 'Corrigé', []],
    ['Physique', 'En attente', []],
    ['Physique', 'Corrigé', [PHYSIQUE]],
  ])('subject %s and status %s', async (matiere, statut, attendus) => {
    afficher();
    await screen.findByText(MATHS);
    if (matiere) choisir('📚 Matière', matiere);
    if (statut) choisir('📌 Statut', statut);
    expect(titresAffiches()).toEqual(attendus);
    // The empty message has to appear exactly when no title is left, so its absence is checked
    // too.
    if (attendus.length === 0) expect(screen.getByText('Aucun devoir trouvé.')).toBeTruthy();
    else expect(screen.queryByText('Aucun devoir trouvé.')).toBeNull();
  });

  it('offers the fixed entries only, and changes a filter without clearing it', async () => {
    afficher();
    await screen.findByText(MATHS);
    fireEvent.press(screen.getByRole('button', { name: '📌 Statut' }));
    // The pattern `/./` matches a text with at least one character; `getByText` throws if an entry
    // held two of them, so each entry yields one label.
    expect(screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children)).toEqual([
      'À faire',
      'En attente',
      'Corrigé',
      'Non rendu',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Corrigé' }));
    // Choosing again over 'Corrigé' must replace it: the list goes from the physics homework to
    // the mathematics one.
    choisir('📌 Statut', 'En attente');
    expect(valeurFiltre('📌 Statut')).toBe('En attente');
    expect(titresAffiches()).toEqual([MATHS]);
  });

  it('shows the level, the unpadded deadline and the status colours', async () => {
    afficher();
    await screen.findByText(MATHS);
    const maths = carte(MATHS);
    const physique = carte(PHYSIQUE);
    // The day and month carry no leading zero: 27 June reads 27/6, not 27/06.
    expect(within(maths).getByText('27/6/2025')).toHaveStyle({ fontSize: 13 });
    expect(within(physique).getByText('23/7/2025')).toBeTruthy();
    expect(within(maths).getByText('Niveau 3')).toBeTruthy();
    expect(fond(within(maths).getByText('Niveau 3'))).toBe('#E3F2FD');
    expect(within(maths).getByText('En attente')).toHaveStyle({ color: '#EF6C00', fontSize: 12 });
    expect(fond(within(maths).getByText('En attente'))).toBe('#FFE0B2');
    expect(within(physique).getByText('Corrigé')).toHaveStyle({ color: '#2E7D32', fontWeight: 'bold' });
    expect(fond(within(physique).getByText('Corrigé'))).toBe('#C8E6C9');
  });

  // Months count from 0, so 5 is June. The mathematics deadline is 27 June at 00:00 local time and
  // part days are dropped: from 20 June 10:00 there are 6 days 14 hours left, giving 6, and on 30
  // June 10:00 it is 3 days 10 hours past, giving 3. Within a day on either side the count is 0,
  // and the wording and button tell the two apart: 26 June 20:00 is still open, 27 June 05:00 is
  // over.
  it.each([
    // [now, card, its time text, colour, button]
    [new Date(2025, 5, 20, 10), MATHS, '⏰ 6 j restants', TEAL_700, 'Faire le devoir'],
    [new Date(2025, 5, 30, 10), MATHS, '⏰ Terminé il y a 3 j', ROUGE, 'Voir les résultats'],
    [new Date(2025, 5, 26, 20), MATHS, '⏰ 0 j restants', TEAL_700, 'Faire le devoir'],
    [new Date(2025, 5, 27, 5), MATHS, '⏰ Terminé il y a 0 j', ROUGE, 'Voir les résultats'],
    [new Date(2025, 5, 20, 10), PHYSIQUE, '⏰ 32 j restants', TEAL_700, 'Faire le devoir'],
    [new Date(2025, 6, 23, 9), PHYSIQUE, '⏰ Terminé il y a 0 j', ROUGE, 'Voir les résultats'],
  ])('on %s, "%s" reads %s and opens its attempt', async (maintenant, titre, texte, couleur, bouton) => {
    // The clock must be fixed before rendering, since the tab reads `now()` while it renders.
    fixNow(maintenant);
    afficher();
    await screen.findByText(MATHS);
    const c = carte(titre);
    expect(within(c).getByText(texte)).toHaveStyle({ color: couleur, fontSize: 12 });
    fireEvent.press(within(c).getByRole('button', { name: bouton }));
    const devoir = liste.find((d) => d.titre === titre)!;
    // The attempt must receive the id and title of the card pressed, which a mix-up between the
    // two cards would break.
    expect(await tentativeOuverte()).toEqual({ devoirId: devoir.id, titre });
  });

  it('keeps its filters while another tab is shown', async () => {
    afficher();
    await screen.findByText(MATHS);
    choisir('📚 Matière', 'Physique');
    choisir('📌 Statut', 'En attente');
    // Physics is 'Corrigé', so this pair of filters matches nothing and the empty message serves
    // as a visible trace of both choices.
    expect(screen.getByText('Aucun devoir trouvé.')).toBeTruthy();

    fireEvent.press(screen.getByText('Changer d’onglet'));
    // The message disappearing shows that the tab was really unmounted, so the checks after the
    // second press test kept state and not a view that stayed in place.
    expect(screen.queryByText('Aucun devoir trouvé.')).toBeNull();
    fireEvent.press(screen.getByText('Changer d’onglet'));

    expect(valeurFiltre('📚 Matière')).toBe('Physique');
    expect(valeurFiltre('📌 Statut')).toBe('En attente');
    expect(screen.getByText('Aucun devoir trouvé.')).toBeTruthy();
  });
});

describe('course screen with its homework tab', () => {
  async function ongletDevoirs() {
    fireEvent.press(await screen.findByRole('tab', { name: 'Devoirs' }));
    // Waits for a filter button, which is drawn only once the course has been read and the tab is
    // showing.
    await screen.findByRole('button', { name: '📚 Matière' });
  }

  async function ouvrirCours() {
    await signIn('apprenant.demo');
    renderScreen('CoursDetailTabs', { coursId: await coursDuCursus('Mathématiques') });
  }

  it('lists the course’s homework from the server and keeps the tab’s filters across tab switches', async () => {
    await ouvrirCours();
    await ongletDevoirs();
    expect(await screen.findByText(MATHS)).toBeTruthy();
    // The course's own subject is the one entry.
    fireEvent.press(screen.getByRole('button', { name: '📚 Matière' }));
    expect(screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children)).toEqual([
      'Mathématiques',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mathématiques' }));
    // Titles listed with the subject filter alone, kept as the baseline for the status filter.
    const avant = screen.getAllByText(/^Devoir /).map((t) => t.props.children);
    choisir('📌 Statut', 'Non rendu');
    const nonRendus = screen.queryAllByText(/^Devoir /).map((t) => t.props.children);
    // Without this strict drop, a status filter that did nothing would still pass the comparison
    // at the end. `queryAllByText` is used above because the filtered list may be empty.
    expect(nonRendus.length).toBeLessThan(avant.length);

    // Visits two other tabs before returning, so the homework tab is left for more than a single
    // switch.
    fireEvent.press(screen.getByRole('tab', { name: 'Exercices' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Leçons' }));
    await ongletDevoirs();

    expect(valeurFiltre('📚 Matière')).toBe('Mathématiques');
    expect(valeurFiltre('📌 Statut')).toBe('Non rendu');
    expect(screen.queryAllByText(/^Devoir /).map((t) => t.props.children)).toEqual(nonRendus);
  });

  it('a card opens the attempt screen', async () => {
    // 30 June is past the 27 June deadline, which is what makes the card's button read 'Voir les
    // résultats'.
    fixNow(new Date(2025, 5, 30, 10));
    await ouvrirCours();
    await ongletDevoirs();
    await screen.findByText(MATHS);
    fireEvent.press(within(carte(MATHS)).getByRole('button', { name: 'Voir les résultats' }));
    // The learner's copy is kept: it reopens handed in.
    expect(await screen.findByText('📩 Devoir envoyé avec succès.')).toBeTruthy();
  });
});
