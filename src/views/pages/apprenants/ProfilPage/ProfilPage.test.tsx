import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { urlOpenerMock } from '../../../../../test/fakes';
import { renderScreen } from '../../../../../test/renderScreen';
import { colors } from '../../../../theme';

async function openProfile() {
  renderScreen('Dashboard');
  fireEvent.press(await screen.findByRole('tab', { name: 'Profil' }));
  await screen.findByText('Armel Tsala');
}

describe('ProfilPage', () => {
  it('shows the fixed profile, section by section, in order', async () => {
    await openProfile();
    expect(screen.getByText('Apprenant — Licence Informatique')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Statistiques',
      'Informations personnelles',
      'Biographie',
      'Réseaux sociaux',
      'Matières principales',
    ]);
    const tiles = within(screen.getByTestId('statistiques'))
      .getAllByTestId('statCard')
      .map((tile) =>
        within(tile)
          .getAllByText(/./)
          .map((t) => t.props.children),
      );
    expect(tiles).toEqual([
      ['12', 'Cours'],
      ['8', 'Devoirs'],
      ['21', 'Questions'],
      ['45h', 'Heures'],
      ['14.7', 'Moyenne'],
    ]);
    expect(screen.getByText('Zadorerare ro Dodaza')).toBeTruthy();
    expect(screen.getByText('03/06/2002')).toBeTruthy();
    expect(screen.getByText(/^\+237( \d+)+$/).props.children.replace(/\D/g, '')).toHaveLength(12);
    expect(
      screen.getByText(
        "Étudiant passionné d'informatique, curieux, ambitieux et rigoureux. J’aime apprendre de nouvelles technologies et contribuer à des projets innovants.",
      ),
    ).toBeTruthy();
    expect(['Analyse 1', 'Algorithmique', 'Physique MPSI'].every((m) => screen.getByText(m))).toBe(true);
  });

  it('shows the social rows as links that open nothing', async () => {
    await openProfile();
    for (const value of ['@armel_tsala', 'facebook.com/armel.tsala', 'linkedin.com/in/armel-tsala']) {
      const text = screen.getByText(value);
      const style = StyleSheet.flatten(text.props.style);
      expect([style.color, style.textDecorationLine]).toEqual([colors.blue, 'underline']);
      fireEvent.press(text);
    }
    expect(
      StyleSheet.flatten(screen.getByText('Informatique').props.style).textDecorationLine,
    ).toBeUndefined();
    expect(urlOpenerMock().openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('Armel Tsala')).toBeTruthy();
  });

  it.each([
    ['Modifier', 'Modifier le profil'],
    ['Paramètres', '🔒 Sécurité'],
  ])('"%s" opens its screen; back shows the same profile', async (button, title) => {
    await openProfile();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Apprenant — Licence Informatique')).toBeTruthy();
  });
});
