/*
 * Checks where a start leads: first the choice of a route from the stored token and role, then the
 * rendered app for a first run, stored sessions, a lasting wait and a failed read. Sessions are
 * written into the fake store from testSessionStore(), and this must happen before the check or
 * the render, because the app chooses its first screen in an effect that runs on mount. Cases that
 * reach a screen wait with findByText, since that choice arrives through promises.
 */
import { act, render, screen } from '@testing-library/react-native';

import { testSessionStore } from '../test/fakes';
import { sessionStore } from './platform/sessionStore';
import { WAITING_INDICATOR_DELAY_MS, ZamoApp, _checkLoginStatus } from './ZamoApp';

describe('start routing', () => {
  // Each row holds a label, the stored entries and the expected route. An empty token outweighs a
  // teacher role, and 'ex-enseignant-x' passes because the teacher check looks for a substring.
  // Case counts: 'Apprenant' and 'ADMIN' lead to the onboarding like an unknown role.
  const rows: [string, Record<string, string>, string][] = [
    ['empty store', {}, 'OnboardingPage'],
    ['empty token, teacher role', { token: '', role: 'enseignant_principal' }, 'OnboardingPage'],
    ['teacher principal', { token: 't', role: 'enseignant_principal' }, 'EnseignantHomePage'],
    ['plain teacher (substring)', { token: 't', role: 'enseignant' }, 'EnseignantHomePage'],
    ['role containing enseignant', { token: 't', role: 'ex-enseignant-x' }, 'EnseignantHomePage'],
    ['learner', { token: 't', role: 'apprenant' }, 'Dashboard'],
    ['learner with capital A', { token: 't', role: 'Apprenant' }, 'OnboardingPage'],
    ['general administrator', { token: 't', role: 'admin' }, 'EnseignantHomePage'],
    ['admin in capitals', { token: 't', role: 'ADMIN' }, 'OnboardingPage'],
    ['no role entry', { token: 't' }, 'OnboardingPage'],
    ['empty role', { token: 't', role: '' }, 'OnboardingPage'],
  ];

  it.each(rows)('%s → %s', async (_name, stored, expected) => {
    const store = testSessionStore();
    // An entry left out of a row stays absent from the store, which is a different case from an
    // empty string.
    for (const [k, v] of Object.entries(stored)) store.entries.set(k as 'token' | 'role', v);
    await expect(_checkLoginStatus()).resolves.toBe(expected);
  });
});

describe('ZamoApp', () => {
  it('shows the waiting screen, then the onboarding screen on a first run', async () => {
    render(<ZamoApp />);
    // Queried without waiting: no promise of the start effect has settled yet.
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(await screen.findByText('Apprenez à votre rythme')).toBeTruthy();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  });

  it('opens the learner home from a stored learner session', async () => {
    testSessionStore().entries.set('token', 'abc');
    testSessionStore().entries.set('role', 'apprenant');
    render(<ZamoApp />);
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
  });

  it('opens the teacher home from a stored administrator session', async () => {
    testSessionStore().entries.set('token', 'abc');
    testSessionStore().entries.set('role', 'admin');
    render(<ZamoApp />);
    // The teacher home's bar; its role query is refused for this made-up token.
    expect(await screen.findByText('Historiques')).toBeTruthy();
  });

  it('keeps a short wait blank and shows the spinner only once the wait lasts', () => {
    // The fake clock must be in place before the render, or the indicator's delay would run on
    // real time.
    jest.useFakeTimers();
    try {
      // A store that never answers: the app waits.
      jest.spyOn(sessionStore, 'read').mockReturnValue(new Promise(() => {}));
      render(<ZamoApp />);
      expect(screen.getByTestId('waiting-screen')).toBeTruthy();
      // One millisecond short of the delay shows nothing and the next one brings the spinner,
      // which pins the exact limit. act applies the state change before the query.
      act(() => jest.advanceTimersByTime(WAITING_INDICATOR_DELAY_MS - 1));
      expect(screen.queryByTestId('waiting-indicator')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('waiting-indicator')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the endless read and the stopped
      // clock to later tests.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  it('shows the error screen when the store cannot be read', async () => {
    testSessionStore().failReads = true;
    render(<ZamoApp />);
    // The failed read rejects the joined start promises, which leads to the failed state. The
    // check after it makes sure that a broken store is not taken for a first visit.
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.queryByText('Apprenez à votre rythme')).toBeNull();
  });
});
