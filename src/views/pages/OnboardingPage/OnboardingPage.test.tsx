/*
 * Walks through the rendered onboarding screen: its texts, the button's steps up to the login
 * screen, and the absence of an update dialog. Progress is read from the dots' test ids, so those
 * names are part of what the tests rely on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../../test/renderScreen';
import { settle } from '../../../../test/settle';

/**
 * The pattern matches both `dot` and `dot-active`, so the index is the slide's position; it is -1
 * when no dot is active.
 */
function activeDot(): number {
  return screen.getAllByTestId(/^dot/).findIndex((d) => d.props.testID === 'dot-active');
}

describe('OnboardingPage', () => {
  it('shows the three slides in order with one dot each', async () => {
    renderScreen('OnboardingPage');
    const titles = ['Apprenez à votre rythme', 'Préparez vos concours', 'Collaborez et discutez'];
    titles.forEach((t, i) => expect(screen.getByTestId(`slide-${i}`)).toHaveTextContent(t, { exact: false }));
    expect(
      screen.getByText(
        'Participez à des forums d’échanges avec enseignants et camarades, partout et à tout moment.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(3);
    expect(activeDot()).toBe(0);
  });

  it('moves slide by slide, then replaces itself by the login screen', async () => {
    renderScreen('OnboardingPage');
    fireEvent.press(screen.getByText('Suivant'));
    // The dot follows the page the pager reports, not the press itself.
    await waitFor(() => expect(activeDot()).toBe(1));
    expect(screen.getByText('Suivant')).toBeTruthy();
    fireEvent.press(screen.getByText('Suivant'));
    await waitFor(() => expect(activeDot()).toBe(2));
    expect(screen.queryByText('Suivant')).toBeNull();
    fireEvent.press(screen.getByText("Commencer l'aventure"));
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // Replaced, not pushed: the slides are gone from the stack.
    expect(screen.queryByText('Apprenez à votre rythme')).toBeNull();
  });

  it('shows no update dialog when the server has nothing newer than this build', async () => {
    renderScreen('OnboardingPage');
    await waitFor(() => expect(screen.getByText('Suivant')).toBeTruthy());
    // The absence below means little until the unawaited version check has had time to answer.
    await settle();
    expect(screen.queryByText('🚀 Nouvelle mise à jour')).toBeNull();
  });
});
