import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { BANNIERE } from '../CursusPage/CursusPage';

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('Dashboard', () => {
  it('opens on the study-path page with "Cursus" selected', async () => {
    renderScreen('Dashboard');
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
    expect(screen.getByText('Vos matières principales')).toBeTruthy();
    expect(tab('Cursus').props.accessibilityState).toEqual({ selected: true });
    expect(
      ['Cursus', 'Prépa', 'Devoirs', 'Profil'].map((l) => tab(l).props.accessibilityState.selected),
    ).toEqual([true, false, false, false]);
  });

  it('shows only the selected page, and the same page again when it is tapped again', async () => {
    renderScreen('Dashboard');
    fireEvent.press(tab('Devoirs'));
    expect(await screen.findByText('Zamo - Mes devoirs')).toBeTruthy();
    expect(screen.queryByText('Zamo - Mon Cursus')).toBeNull();
    expect(tab('Devoirs').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(tab('Devoirs'));
    expect(tab('Devoirs').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(tab('Cursus'));
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
  });
});

describe('CursusPage', () => {
  it('shows the banner first, then the four subjects with teacher and counts', async () => {
    renderScreen('Dashboard');
    await screen.findByText(BANNIERE);
    const texts = screen.getAllByText(/^(✅|Mathématiques|Physique|Chimie|SVT)/).map((t) => t.props.children);
    expect(texts).toEqual([BANNIERE, 'Mathématiques', 'Physique', 'Chimie', 'SVT']);
    expect(screen.getByText('Prof : Dr. Tsala')).toBeTruthy();
    expect(screen.getByText('18 leçons • 6 devoirs')).toBeTruthy();
    expect(screen.getByText('20 leçons • 7 devoirs')).toBeTruthy();
    // The banner is not a button.
    expect(screen.getAllByRole('button').some((b) => within(b).queryByText(BANNIERE))).toBe(false);
  });

  it.each(['Mathématiques', 'SVT'])('the %s card opens the same course screen', async (matiere) => {
    renderScreen('Dashboard');
    fireEvent.press(await screen.findByText(matiere));
    expect(await screen.findByText('Détail du cours')).toBeTruthy();
    expect(screen.getByText('Leçons du cours')).toBeTruthy();
    expect(screen.getByText('Introduction aux fonctions')).toBeTruthy();
  });
});
