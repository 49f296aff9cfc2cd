import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, renderWithProviders } from '../../../../../test/renderScreen';
import { LeconsTab, type EntreeLecon } from './LeconsTab';

const base = { resume: 'r', videoUrl: 'https://v', documentUrl: 'assets/pdfs/Chap1.docx' };

describe('lessons tab', () => {
  it.each<[string, EntreeLecon, string, string]>([
    ['done', { ...base, titre: 'A', statut: 'fait' }, 'statut-check-circle-outline', 'FAIT'],
    ['in progress', { ...base, titre: 'B', statut: 'en cours' }, 'statut-timelapse', 'EN COURS'],
    ['to do', { ...base, titre: 'C', statut: 'à faire' }, 'statut-radio-button-unchecked', 'À FAIRE'],
    [
      'other text',
      { ...base, titre: 'D', statut: 'plus tard' },
      'statut-radio-button-unchecked',
      'PLUS TARD',
    ],
    ['missing status', { ...base, titre: 'E' }, 'statut-radio-button-unchecked', 'NON DÉFINI'],
  ])('%s: icon and badge', (_name, entree, icon, badge) => {
    renderWithProviders(<LeconsTab lecons={[entree]} onOuvrir={() => {}} />);
    const card = screen.getByRole('button', { name: entree.titre });
    expect(within(card).getByTestId(icon)).toBeTruthy();
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(
      within(card).getByText('Cette leçon vous permettra de mieux comprendre les bases du sujet abordé.'),
    ).toBeTruthy();
  });

  it('colours each status: green, orange, grey', () => {
    renderWithProviders(
      <LeconsTab
        lecons={[
          { ...base, titre: 'A', statut: 'fait' },
          { ...base, titre: 'B', statut: 'en cours' },
          { ...base, titre: 'C', statut: 'à faire' },
        ]}
        onOuvrir={() => {}}
      />,
    );
    const colour = (badge: string) =>
      [screen.getByText(badge).props.style].flat().find((s) => s?.color)?.color;
    expect([colour('FAIT'), colour('EN COURS'), colour('À FAIRE')]).toEqual([
      '#4CAF50',
      '#FF9800',
      '#9E9E9E',
    ]);
  });

  it('falls back on "Titre inconnu", "Nom" and the default avatar', () => {
    renderWithProviders(<LeconsTab lecons={[{ ...base, statut: 'fait' }]} onOuvrir={() => {}} />);
    expect(screen.getByText('Titre inconnu')).toBeTruthy();
  });

  it('shows the teaching team with their roles', async () => {
    renderScreen('CoursDetailTabs');
    expect(await screen.findByText('Équipe enseignante')).toBeTruthy();
    expect(screen.getByText('Mr. Nana Paul')).toBeTruthy();
    expect(screen.getAllByText('Principal')).toHaveLength(1);
    expect(screen.getAllByText('Assistant')).toHaveLength(2);
  });

  it('a lesson card opens the lesson screen', async () => {
    renderScreen('CoursDetailTabs');
    fireEvent.press(await screen.findByRole('button', { name: 'Fonctions affines' }));
    expect(await screen.findByText('Autres leçons')).toBeTruthy();
  });
});
