import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { statistiquesDe } from './ProfilPage';
import { ownServer, signIn } from '../../../../../test/session';

async function openProfile() {
  renderScreen('Dashboard');
  fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
  await screen.findByText('Ngono Marie');
}

describe('ProfilPage', () => {
  // Each test on a fresh demo, signed in as its learner: the page shows the account's own data.
  ownServer('each');
  beforeEach(() => signIn('apprenant.demo'));
  it("shows the account's own data, section by section, in order", async () => {
    await openProfile();
    expect(screen.getByText('Apprenant — Terminale C')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Statistiques',
      'Informations personnelles',
      'Biographie',
      'Réseaux sociaux',
      'Matières principales',
    ]);
    // The demo learner's own counts: four subjects, three copies handed in (corrected 15 on 20
    // on average), no question asked, no evaluated exercise yet.
    const tuiles = within(screen.getByTestId('statistiques')).getAllByTestId('statCard');
    expect(
      tuiles.map((t) =>
        within(t)
          .getAllByText(/./)
          .map((n) => n.props.children),
      ),
    ).toEqual([
      ['4', 'Cours'],
      ['3', 'Devoirs'],
      ['0', 'Questions'],
      ['0h', 'Heures'],
      ['15.0', 'Moyenne'],
    ]);
    expect(screen.getByText('Secondaire francophone')).toBeTruthy();
    expect(screen.getByText('Francophone')).toBeTruthy();
    // Not given at registration: said so, never someone else's sample.
    expect(screen.getAllByText('Non renseigné').length).toBeGreaterThan(0);
    expect(screen.queryByText('Zadorerare ro Dodaza')).toBeNull();
    // The learner's own subjects, from the study path.
    expect(await screen.findByText('Mathématiques')).toBeTruthy();
    expect(['Physique', 'Chimie', 'SVT'].every((m) => screen.getByText(m))).toBe(true);
  });

  it.each([
    ['Modifier', 'Modifier le profil'],
    ['Paramètres', '🔒 Sécurité'],
  ])('"%s" opens its screen; back shows the same profile', async (button, title) => {
    await openProfile();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Apprenant — Terminale C')).toBeTruthy();
  });
});

describe('the statistics tiles', () => {
  it.each([
    [null, ['—', '—', '—', '—', '—']],
    [{ cours: 12, devoirs: 8, questions: 21, heures: 45, moyenne: 14.7 }, ['12', '8', '21', '45h', '14.7']],
    [{ cours: 1, devoirs: 0, questions: 0, heures: 0, moyenne: null }, ['1', '0', '0', '0h', '—']],
  ] as const)('the tiles of %j', (stats, valeurs) => {
    expect(statistiquesDe(stats).map((t) => t.valeur)).toEqual(valeurs);
  });
});
