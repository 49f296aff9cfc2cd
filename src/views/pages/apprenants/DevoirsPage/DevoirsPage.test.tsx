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

const MATHS = 'Devoir 3 : Dérivées';
const PHYSIQUE = 'Concours ENS : Optique';
const TITRES = [MATHS, PHYSIQUE];
const ROUGE = colors.error;
const TEAL = '#008080';

afterEach(() => jest.useRealTimers());

async function ouvrirDevoirs() {
  renderScreen('Dashboard');
  fireEvent.press(await screen.findByRole('tab', { name: 'Devoirs' }));
  await screen.findByText('Zamo - Mes devoirs');
}

const titresAffiches = () => titresDevoirs(TITRES);

describe('deadline rules', () => {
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
    const e = echeance(limite, maintenant);
    expect(texteEcheanceListe(e)).toBe(liste);
    expect(texteEcheanceCours(e)).toBe(cours);
    expect(libelleBoutonDevoir(e)).toBe(bouton);
  });

  // The two statuses of the samples are opened from the cards ("DevoirsPage opening a homework").
  it.each([
    ['corrigé', new Date(2025, 5, 20, 10), false],
    ['corrigé', new Date(2025, 5, 30, 10), true],
    ['', new Date(2025, 5, 30, 10), true],
  ])('any other status, here "%s", is not corrected (at %s time up=%s)', (statut, maintenant, fini) => {
    const devoir = { matiere: 'Mathématiques', titre: MATHS, niveau: 3, dateLimite: limite, statut };
    expect(parametresTentative(devoir, echeance(limite, maintenant))).toEqual({
      titre: MATHS,
      tempsEcoule: fini,
      estCorrige: false,
      correcteur: 'Mr. Sarr',
    });
  });
});

describe('DevoirsPage', () => {
  it('shows the header, the filters with no choice, and both entries in sample order', async () => {
    await ouvrirDevoirs();
    expect(screen.getByText('Travaillez vos devoirs et rendez les attent')).toBeTruthy();
    expect(titresAffiches()).toEqual([MATHS, PHYSIQUE]);
    for (const label of ['📚 Matière', '📌 Statut']) {
      expect(valeurFiltre(label)).toBeNull();
    }
    expect(screen.getByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
  });

  type Cas = [string | null, string | null, boolean, (string | undefined)[]];
  it.each<Cas>([
    [null, null, false, [MATHS, PHYSIQUE]],
    ['Mathématiques', null, false, [MATHS]],
    ['Physique', null, false, [PHYSIQUE]],
    [null, 'En attente', false, [MATHS]],
    [null, 'Corrigé', false, [PHYSIQUE]],
    [null, null, true, [PHYSIQUE]],
    ['Mathématiques', 'En attente', false, [MATHS]],
    ['Mathématiques', 'Corrigé', false, []],
    ['Physique', 'En attente', false, []],
    ['Physique', 'Corrigé', false, [PHYSIQUE]],
    ['Mathématiques', null, true, []],
    ['Physique', null, true, [PHYSIQUE]],
    [null, 'En attente', true, []],
    ['Physique', 'Corrigé', true, [PHYSIQUE]],
  ])('subject %s, status %s, competition only %s', async (matiere, statut, concours, attendus) => {
    await ouvrirDevoirs();
    if (matiere) choisir('📚 Matière', matiere);
    if (statut) choisir('📌 Statut', statut);
    if (concours) fireEvent.press(screen.getByRole('button', { name: '🎯 Concours' }));

    expect(titresAffiches()).toEqual(attendus);
    if (attendus.length === 0) expect(screen.getByText('Aucun devoir trouvé.')).toBeTruthy();
    else expect(screen.queryByText('Aucun devoir trouvé.')).toBeNull();
  });

  it('lets a filter be changed but never cleared, and the chip be toggled back', async () => {
    await ouvrirDevoirs();
    fireEvent.press(screen.getByRole('button', { name: '📚 Matière' }));
    expect(screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children)).toEqual([
      'Mathématiques',
      'Physique',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Mathématiques' }));
    expect(valeurFiltre('📚 Matière')).toBe('Mathématiques');
    choisir('📚 Matière', 'Physique');
    expect(titresAffiches()).toEqual([PHYSIQUE]);

    const chip = screen.getByRole('button', { name: '🎯 Concours' });
    expect(fond(screen.getByText('🎯 Concours'))).toBe('#EEEEEE');
    fireEvent.press(chip);
    expect(screen.getByRole('button', { name: '🎯 Concours' })).toBeSelected();
    expect(fond(screen.getByText('🎯 Concours'))).toBe(TEAL);
    expect(screen.getByText('🎯 Concours')).toHaveStyle({ color: colors.white });
    fireEvent.press(screen.getByRole('button', { name: '🎯 Concours' }));
    expect(await screen.findByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
    expect(titresAffiches()).toEqual([PHYSIQUE]);
  });

  it('"Corrigé" shows the physics entry with its trophy badge and a green status', async () => {
    await ouvrirDevoirs();
    choisir('📌 Statut', 'Corrigé');
    const physique = carte(PHYSIQUE);
    expect(within(physique).getByText('Concours ENS 2025')).toHaveStyle({ color: '#FF9800' });
    expect(within(physique).getByText('Corrigé')).toHaveStyle({ color: '#2E7D32' });
    expect(fond(within(physique).getByText('Corrigé'))).toBe('#C8E6C9');
  });

  it('shows the mathematics entry orange, without a trophy badge', async () => {
    await ouvrirDevoirs();
    const maths = carte(MATHS);
    expect(within(maths).getByText('En attente')).toHaveStyle({ color: '#EF6C00' });
    expect(fond(within(maths).getByText('En attente'))).toBe('#FFE0B2');
    expect(within(maths).queryByText(/Concours/)).toBeNull();
    expect(within(maths).getByText('Niveau 3')).toHaveStyle({ color: TEAL, fontSize: 13 });
  });

  it.each([
    [new Date(2025, 5, 20, 10), '⏰ 6 j restants', TEAL, 'Faire le devoir', '⏰ 24 j restants'],
    [new Date(2025, 5, 26, 22), '⏰ 0 j restants', TEAL, 'Faire le devoir', '⏰ 18 j restants'],
    // The clock moves on from the very midnight, so the physics count is left out there.
    [new Date(2025, 5, 27), '⏰ Terminé', ROUGE, 'Voir les résultats', null],
    [new Date(2025, 5, 30, 10), '⏰ Terminé', ROUGE, 'Voir les résultats', '⏰ 14 j restants'],
  ])(
    'on %s the cards read the time left from the clock',
    async (maintenant, texte, couleur, bouton, autre) => {
      fixNow(maintenant);
      await ouvrirDevoirs();
      const maths = carte(MATHS);
      expect(within(maths).getByText(texte)).toHaveStyle({ color: couleur });
      expect(within(maths).getByRole('button', { name: bouton })).toBeTruthy();
      expect(within(maths).getByText('27/6/2025')).toBeTruthy();
      if (autre) expect(within(carte(PHYSIQUE)).getByText(autre)).toBeTruthy();
      expect(within(carte(PHYSIQUE)).getByText('15/7/2025')).toBeTruthy();
    },
  );

  it('prints a deadline without padding: 5/3/2026', async () => {
    const devoir: DevoirResume = {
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
    expect(titresAffiches()).toEqual([PHYSIQUE]);

    fireEvent.press(screen.getByRole('tab', { name: 'Cursus' }));
    await screen.findByText('Zamo - Mon Cursus');
    fireEvent.press(screen.getByRole('tab', { name: 'Devoirs' }));
    await screen.findByText('Zamo - Mes devoirs');

    expect(titresAffiches()).toEqual([MATHS, PHYSIQUE]);
    expect(valeurFiltre('📚 Matière')).toBeNull();
    expect(screen.getByRole('button', { name: '🎯 Concours' })).not.toBeSelected();
  });

  it('a card opens the attempt screen', async () => {
    fixNow(new Date(2025, 5, 30, 10));
    await ouvrirDevoirs();
    fireEvent.press(within(carte(MATHS)).getByRole('button', { name: 'Voir les résultats' }));
    expect(await screen.findByText('⏰ Temps écoulé ! Vous ne pouvez plus répondre.')).toBeTruthy();
  });
});

describe('DevoirsPage opening a homework', () => {
  const afficher = () => afficherAvecTentative('Dashboard', DevoirsPage);

  it.each([
    [new Date(2025, 5, 20, 10), MATHS, 'Faire le devoir', false, false],
    [new Date(2025, 5, 30, 10), MATHS, 'Voir les résultats', true, false],
    [new Date(2025, 5, 20, 10), PHYSIQUE, 'Faire le devoir', false, true],
    [new Date(2025, 6, 15, 8), PHYSIQUE, 'Voir les résultats', true, true],
  ])(
    'on %s, "%s" → "%s" passes time up %s, corrected %s',
    async (maintenant, titre, bouton, fini, corrige) => {
      fixNow(maintenant);
      afficher();
      await screen.findByText('Zamo - Mes devoirs');
      fireEvent.press(within(carte(titre)).getByRole('button', { name: bouton }));
      expect(await tentativeOuverte()).toEqual({
        titre,
        tempsEcoule: fini,
        estCorrige: corrige,
        correcteur: 'Mr. Sarr',
      });
    },
  );
});
