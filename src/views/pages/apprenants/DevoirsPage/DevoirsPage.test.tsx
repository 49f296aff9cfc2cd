import { fireEvent, screen, within } from '@testing-library/react-native';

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
import { renderScreen, renderWithProviders } from '../../../../../test/renderScreen';
import { colors } from '../../../../theme';
import {
  echeance,
  libelleBoutonDevoir,
  parametresTentative,
  texteEcheanceCours,
  texteEcheanceListe,
  type DevoirResume,
} from '../devoirs/devoirs';
import { CarteDevoir } from '../devoirs/CarteDevoir';
import { DevoirsPage } from './DevoirsPage';

import { signIn } from '../../../../../test/session';

// The demo learner's homework, as the server keeps them: every deadline of the demo is over.
const MATHS = 'Devoir 3 : Dérivées';
/**
 * These titles must match the demo data exactly, since the cards are looked up by title.
 */
const PHYSIQUE = 'Devoir 1 : Cinématique';
const CONCOURS = 'Prépa concours : Optique';
const NON_RENDU = 'Devoir 2 : Suites numériques';
/**
 * Only these four are searched for. The demo also holds homework in other subjects, so an empty
 * result means that none of the four shows, not that the list is empty.
 */
const TITRES = [MATHS, PHYSIQUE, CONCOURS, NON_RENDU];
const ROUGE = colors.error;
const TEAL = '#008080';

// The result of signIn is returned, so Jest waits for it when it is a promise.
beforeEach(() => signIn('apprenant.demo'));
// Runs after each test, so a clock fixed by one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * Opens the page the way a learner does, through the tab. The title bar is drawn before the
 * homework has been read, so waiting for the title alone would be too early; the wait for a known
 * card shows that the list has arrived.
 */
async function ouvrirDevoirs() {
  renderScreen('Dashboard');
  fireEvent.press(await screen.findByRole('tab', { name: 'Devoirs' }));
  await screen.findByText('Zamo - Mes devoirs');
  await screen.findByText(MATHS);
}

/** Which of the named entries show, in their order on screen. */
const titresAffiches = () => titresDevoirs(TITRES).filter((t) => t !== undefined);

describe('deadline rules', () => {
  // The count is of whole 24-hour days, cut down and not rounded. From 20 June 10:00 there are 6
  // days and 14 hours left, which gives 6; from 26 June 01:00 there are 23 hours, which gives 0
  // while the homework is still open. After the deadline it works the same way: 28 June 01:00 is
  // 25 hours late and gives 1.
  const limite = new Date(2025, 5, 27); // 27 June 2025, 00:00 local
  it.each([
    // [now, list text, course tab text, button]
    [new Date(2025, 5, 20, 10), '⏰ 6 j restants', '⏰ 6 j restants', 'Faire le devoir'],
    [new Date(2025, 5, 23), '⏰ 4 j restants', '⏰ 4 j restants', 'Faire le devoir'],
    [new Date(2025, 5, 26, 1), '⏰ 0 j restants', '⏰ 0 j restants', 'Faire le devoir'],
    [new Date(2025, 5, 26, 21), '⏰ 0 j restants', '⏰ 0 j restants', 'Faire le devoir'],
    [new Date(2025, 5, 26, 23, 59, 59, 999), '⏰ 0 j restants', '⏰ 0 j restants', 'Faire le devoir'],
    // The deadline's own midnight already counts as passed.
    [new Date(2025, 5, 27), '⏰ Terminé', '⏰ Terminé il y a 0 j', 'Voir les résultats'],
    [new Date(2025, 5, 27, 3), '⏰ Terminé', '⏰ Terminé il y a 0 j', 'Voir les résultats'],
    [new Date(2025, 5, 27, 23, 59), '⏰ Terminé', '⏰ Terminé il y a 0 j', 'Voir les résultats'],
    [new Date(2025, 5, 28, 1), '⏰ Terminé', '⏰ Terminé il y a 1 j', 'Voir les résultats'],
    [new Date(2025, 5, 30, 10), '⏰ Terminé', '⏰ Terminé il y a 3 j', 'Voir les résultats'],
  ])('at %s', (maintenant, liste, cours, bouton) => {
    // One computed deadline feeds the three texts, so the list, the course tab and the button
    // cannot disagree about whether the homework is over.
    const e = echeance(limite, maintenant);
    expect(texteEcheanceListe(e)).toBe(liste);
    expect(texteEcheanceCours(e)).toBe(cours);
    expect(libelleBoutonDevoir(e)).toBe(bouton);
  });

  it('a card opens the attempt screen with the homework’s number and title', () => {
    const devoir = {
      id: 12,
      matiere: 'Mathématiques',
      titre: MATHS,
      niveau: 3,
      dateLimite: limite,
      statut: '',
    };
    // The id travels under the name devoirId, and toEqual fails if another defined field of the
    // homework is passed along.
    expect(parametresTentative(devoir)).toEqual({ devoirId: 12, titre: MATHS });
  });
});

describe('DevoirsPage', () => {
  it('shows the header, the filters with no choice, and the learner’s homework with their state', async () => {
    await ouvrirDevoirs();
    expect(screen.getByText('Travaillez vos devoirs et rendez les attent')).toBeTruthy();
    // All are over: the latest deadline first.
    expect(titresAffiches()).toEqual([PHYSIQUE, CONCOURS, NON_RENDU, MATHS]);
    // A null value stands for a filter nobody has touched yet.
    for (const label of ['📚 Matière', '📌 Statut']) {
      expect(valeurFiltre(label)).toBeNull();
    }
    expect(screen.getByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
    expect(within(carte(MATHS)).getByText('En attente')).toBeTruthy();
    expect(within(carte(PHYSIQUE)).getByText('Corrigé')).toBeTruthy();
    expect(within(carte(NON_RENDU)).getByText('Non rendu')).toBeTruthy();
  });

  // Subject, status, competition only, then the titles expected in screen order. A null subject or
  // status leaves that filter untouched.
  type Cas = [string | null, string | null, boolean, string[]];
  // The filters add up: a homework must pass all those that are set. Physique with Corrigé leaves
  // two entries, and adding the competition chip leaves only the one that is also a competition.
  it.each<Cas>([
    ['Mathématiques', null, false, [NON_RENDU, MATHS]],
    ['Physique', null, false, [PHYSIQUE, CONCOURS]],
    [null, 'En attente', false, [MATHS]],
    [null, 'Corrigé', false, [PHYSIQUE, CONCOURS]],
    [null, 'Non rendu', false, [NON_RENDU]],
    [null, 'À faire', false, []],
    [null, null, true, [CONCOURS]],
    ['Mathématiques', 'Corrigé', false, []],
    ['Physique', 'En attente', false, []],
    ['Physique', 'Corrigé', false, [PHYSIQUE, CONCOURS]],
    ['Mathématiques', null, true, []],
    ['Physique', 'Corrigé', true, [CONCOURS]],
  ])('subject %s, status %s, competition only %s', async (matiere, statut, concours, attendus) => {
    await ouvrirDevoirs();
    if (matiere) choisir('📚 Matière', matiere);
    if (statut) choisir('📌 Statut', statut);
    if (concours) fireEvent.press(screen.getByRole('button', { name: '🎯 Concours' }));

    expect(titresAffiches()).toEqual(attendus);
    // Only this combination checks the message of an empty list; the other rows with no expected
    // titles check just that the four known ones are absent.
    if (matiere === 'Mathématiques' && concours)
      expect(screen.getByText('Aucun devoir trouvé.')).toBeTruthy();
  });

  it('lets a filter be changed but never cleared, and the chip be toggled back', async () => {
    await ouvrirDevoirs();
    fireEvent.press(screen.getByRole('button', { name: '📚 Matière' }));
    // The subjects of the learner's homework, not a fixed pair: Chimie and SVT can be found too.
    expect(screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children)).toEqual([
      'Chimie',
      'Mathématiques',
      'Physique',
      'SVT',
    ]);
    // The menu is already open from the check above, so the entry is pressed directly.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mathématiques' }));
    expect(valeurFiltre('📚 Matière')).toBe('Mathématiques');
    // A second choice replaces the first instead of adding to it.
    choisir('📚 Matière', 'Physique');
    expect(titresAffiches()).toEqual([PHYSIQUE, CONCOURS]);

    const chip = screen.getByRole('button', { name: '🎯 Concours' });
    expect(fond(screen.getByText('🎯 Concours'))).toBe('#EEEEEE');
    fireEvent.press(chip);
    expect(screen.getByRole('button', { name: '🎯 Concours' })).toBeSelected();
    expect(fond(screen.getByText('🎯 Concours'))).toBe(TEAL);
    expect(screen.getByText('🎯 Concours')).toHaveStyle({ color: colors.white });
    // The chip is looked up again, so the press goes to its current handler.
    fireEvent.press(screen.getByRole('button', { name: '🎯 Concours' }));
    expect(await screen.findByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
    // Switching the chip off leaves the subject alone: both Physique entries come back, but not
    // the Mathématiques ones.
    expect(titresAffiches()).toEqual([PHYSIQUE, CONCOURS]);
  });

  it('a competition homework shows its programme on an orange trophy badge, a corrected one a green status', async () => {
    await ouvrirDevoirs();
    // Searching inside the card matters here, because other cards can carry the same status text.
    const concours = carte(CONCOURS);
    expect(within(concours).getByText('Concours ENAM')).toHaveStyle({ color: '#FF9800' });
    expect(within(concours).getByText('Corrigé')).toHaveStyle({ color: '#2E7D32' });
    expect(fond(within(concours).getByText('Corrigé'))).toBe('#C8E6C9');
  });

  it('shows a homework waiting for its correction orange, without a trophy badge', async () => {
    await ouvrirDevoirs();
    const maths = carte(MATHS);
    expect(within(maths).getByText('En attente')).toHaveStyle({ color: '#EF6C00' });
    expect(fond(within(maths).getByText('En attente'))).toBe('#FFE0B2');
    // The search stays within the card, since the filter chip on the same page also contains the
    // word Concours.
    expect(within(maths).queryByText(/Concours/)).toBeNull();
    expect(within(maths).getByText('Niveau 3')).toHaveStyle({ color: TEAL, fontSize: 13 });
  });

  // The last hours before the deadline still count as open: at 22:00 on 26 June, 0 days are left
  // but the text is teal and the button offers the work. Two hours later both change together.
  it.each([
    [new Date(2025, 5, 20, 10), '⏰ 6 j restants', TEAL, 'Faire le devoir'],
    [new Date(2025, 5, 26, 22), '⏰ 0 j restants', TEAL, 'Faire le devoir'],
    [new Date(2025, 5, 27), '⏰ Terminé', ROUGE, 'Voir les résultats'],
    [new Date(2025, 5, 30, 10), '⏰ Terminé', ROUGE, 'Voir les résultats'],
  ])('on %s the cards read the time left from the clock', async (maintenant, texte, couleur, bouton) => {
    // The clock is set before the page opens, because the time left is worked out during
    // rendering.
    fixNow(maintenant);
    await ouvrirDevoirs();
    const maths = carte(MATHS);
    expect(within(maths).getByText(texte)).toHaveStyle({ color: couleur });
    expect(within(maths).getByRole('button', { name: bouton })).toBeTruthy();
    // The printed deadline is the same in every row; only the time left follows the clock.
    expect(within(maths).getByText('27/6/2025')).toBeTruthy();
  });

  it('prints a deadline without padding: 5/3/2026', async () => {
    // Month index 2 is March. From 1 March to 5 March, both at midnight, is exactly 4 days. The
    // moment is handed to echeance directly, so this test needs no fixed clock.
    const devoir: DevoirResume = {
      id: 1,
      matiere: 'SVT',
      titre: 'Devoir 2 : La cellule',
      niveau: 2,
      dateLimite: new Date(2026, 2, 5, 0, 0),
      statut: 'En attente',
      isConcours: true,
    };
    renderWithProviders(
      <CarteDevoir
        variante="liste"
        devoir={devoir}
        echeance={echeance(devoir.dateLimite, new Date(2026, 2, 1))}
        onOuvrir={() => {}}
      />,
    );
    expect(await screen.findByText('5/3/2026')).toHaveStyle({ color: '#9E9E9E', fontSize: 13 });
    expect(screen.getByText('⏰ 4 j restants')).toBeTruthy();
  });

  it('starts afresh with no filter when the page is selected again', async () => {
    await ouvrirDevoirs();
    choisir('📚 Matière', 'Physique');
    fireEvent.press(screen.getByRole('button', { name: '🎯 Concours' }));
    expect(titresAffiches()).toEqual([CONCOURS]);

    // Waiting for the other page's title makes sure the homework page was really left before the
    // return.
    fireEvent.press(screen.getByRole('tab', { name: 'Cursus' }));
    await screen.findByText('Zamo - Mon Cursus');
    fireEvent.press(screen.getByRole('tab', { name: 'Devoirs' }));
    await screen.findByText('Zamo - Mes devoirs');

    await screen.findByText(MATHS);
    // The choices live in the page's own state, so a new mount starts without them and the full
    // list is back.
    expect(titresAffiches()).toEqual([PHYSIQUE, CONCOURS, NON_RENDU, MATHS]);
    expect(valeurFiltre('📚 Matière')).toBeNull();
    expect(screen.getByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
  });

  it('a card opens the attempt screen of its homework, with the learner’s copy', async () => {
    await ouvrirDevoirs();
    // The demo deadlines are over, so the button offers the results and not the work.
    fireEvent.press(within(carte(MATHS)).getByRole('button', { name: 'Voir les résultats' }));
    expect(await screen.findByText('📩 Devoir envoyé avec succès.')).toBeTruthy();
    expect(screen.getByText('⏰ Temps écoulé ! Vous ne pouvez plus répondre.')).toBeTruthy();
  });
});

describe('DevoirsPage opening a homework', () => {
  // Shows the page under the Dashboard route. tentativeOuverte then gives the parameters with
  // which the attempt screen was opened.
  const afficher = () => afficherAvecTentative('Dashboard', DevoirsPage);

  it.each([
    [new Date(2025, 5, 20, 10), MATHS, 'Faire le devoir'],
    [new Date(2025, 5, 30, 10), MATHS, 'Voir les résultats'],
    [new Date(2025, 5, 20, 10), PHYSIQUE, 'Faire le devoir'],
  ])('on %s, "%s" → "%s" passes the homework’s number and title', async (maintenant, titre, bouton) => {
    fixNow(maintenant);
    afficher();
    await screen.findByText(titre);
    fireEvent.press(within(carte(titre)).getByRole('button', { name: bouton }));
    const parametres = (await tentativeOuverte()) as { devoirId: number; titre: string };
    expect(parametres.titre).toBe(titre);
    // The server assigns the number, so the test checks that it is a whole number and does not tie
    // itself to one value.
    expect(Number.isSafeInteger(parametres.devoirId)).toBe(true);
  });
});
