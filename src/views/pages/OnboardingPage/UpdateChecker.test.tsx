/*
 * Exercises the update check at three depths: the dialog on the rendered onboarding screen,
 * `checkForUpdate` with a stub screen, and the address rule by itself. Replies come from a
 * scripted server, which must be up before a screen is rendered because the check starts on mount.
 * The check swallows its own failures, so the tests observe them through the debug lines;
 * comparing the whole list also relies on a log that is empty when a test begins.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { urlOpenerMock } from '../../../../test/fakes';
import { renderScreen } from '../../../../test/renderScreen';
import { scriptedServer, silentServer } from '../../../../test/scriptedServer';
import { recentDebugLines } from '../../../platform/debugLog';
import { isDownloadAddressAllowed, UpdateChecker } from './UpdateChecker';

/**
 * Body of a version reply. `over` is spread last, so its fields win: `release({ version_code: 2
 * })` keeps the other texts but no longer counts as newer than the installed build.
 */
const release = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    version_code: 3,
    version_name: 'v1.1.0',
    apk_url: 'https://telechargement.zamo.cm/zamo-3.apk',
    changelog: 'Forum plus rapide.',
    ...over,
  });

/**
 * Runs `run` while a server gives the same reply to every request, then checks the request that
 * was made.
 */
async function withRelease(reply: { status: number; body: string }, run: () => Promise<void>) {
  const server = await scriptedServer(() => reply);
  try {
    await run();
    // Read after `run`, so `run` has to wait for something that happens after the request;
    // otherwise the list could still be empty here. The version query must also go out without a
    // login.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/latest-version/' });
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  } finally {
    await server.close();
  }
}

describe('update check on the onboarding screen', () => {
  it('offers a newer build in a dialog that stays open on "Télécharger"', async () => {
    await withRelease({ status: 200, body: release() }, async () => {
      renderScreen('OnboardingPage');
      expect(await screen.findByText('🚀 Nouvelle mise à jour')).toBeTruthy();
      expect(screen.getByText('Version v1.1.0 est disponible.')).toBeTruthy();
      expect(screen.getByText('Forum plus rapide.')).toBeTruthy();
      fireEvent.press(screen.getByText('Télécharger'));
      // `openUrl` is called after `canOpenUrl` has been awaited, hence later than the press.
      await waitFor(() =>
        expect(urlOpenerMock().openUrl).toHaveBeenCalledWith('https://telechargement.zamo.cm/zamo-3.apk'),
      );
      // `_telecharger` leaves the offer alone, so the dialog closes through "Plus tard".
      expect(screen.getByText('🚀 Nouvelle mise à jour')).toBeTruthy();
      fireEvent.press(screen.getByText('Plus tard'));
      await waitFor(() => expect(screen.queryByText('🚀 Nouvelle mise à jour')).toBeNull());
    });
  });

  it('keeps its texts while it fades out after "Plus tard"', async () => {
    await withRelease({ status: 200, body: release() }, async () => {
      renderScreen('OnboardingPage');
      const plusTard = await screen.findByText('Plus tard');
      // Animations jump to their end in tests: hold the fade-out half way instead.
      const fades: Animated.EndCallback[] = [];
      // Installed once the dialog is already on screen, so what it holds back is the closing.
      // `start` stores the end callback instead of running the animation.
      const timing = jest.spyOn(Animated, 'timing').mockImplementation(
        () =>
          ({
            start: (done) => done && fades.push(done),
            stop() {},
            reset() {},
          }) as Animated.CompositeAnimation,
      );
      try {
        fireEvent.press(plusTard);
        // Shows that a fade was really held; without it the texts below could be found for another
        // reason.
        expect(fades.length).toBeGreaterThan(0);
        // The offer is already null here: the texts come from the last offer, which the dialog
        // keeps in its own state.
        expect(screen.getByText('🚀 Nouvelle mise à jour')).toBeTruthy();
        expect(screen.getByText('Version v1.1.0 est disponible.')).toBeTruthy();
        expect(screen.getByText('Forum plus rapide.')).toBeTruthy();
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests with animations
        // that never end.
        timing.mockRestore();
      }
      // Ends the held fade by hand; `act` lets the state updates it causes render before the next
      // query.
      act(() => fades.forEach((done) => done({ finished: true })));
      await waitFor(() => expect(screen.queryByText('🚀 Nouvelle mise à jour')).toBeNull());
    });
  });

  it('does nothing on "Télécharger" when no application can open the address', async () => {
    // Holds for one call; later calls get the mock's usual answer again.
    urlOpenerMock().canOpenUrl.mockResolvedValueOnce(false);
    // An empty changelog is still a valid reply and the dialog opens, unlike a missing one, which
    // is reported as an error further down.
    await withRelease({ status: 200, body: release({ changelog: '' }) }, async () => {
      renderScreen('OnboardingPage');
      expect(await screen.findByText('Version v1.1.0 est disponible.')).toBeTruthy();
      fireEvent.press(screen.getByText('Télécharger'));
      await waitFor(() => expect(urlOpenerMock().canOpenUrl).toHaveBeenCalled());
      expect(urlOpenerMock().openUrl).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Plus tard'));
      await waitFor(() => expect(screen.queryByText('🚀 Nouvelle mise à jour')).toBeNull());
    });
  });

  it('never hands a non-web address to the system', async () => {
    await withRelease({ status: 200, body: release({ apk_url: 'javascript:alert(1)' }) }, async () => {
      renderScreen('OnboardingPage');
      fireEvent.press(await screen.findByText('Télécharger'));
      // The address is judged when the button is pressed, not when the release is offered, so the
      // dialog does appear. The debug line marks the moment of refusal, after which the two
      // absences below can be checked.
      await waitFor(() =>
        expect(recentDebugLines().some((l) => l.includes('javascript:alert(1)'))).toBe(true),
      );
      expect(urlOpenerMock().canOpenUrl).not.toHaveBeenCalled();
      expect(urlOpenerMock().openUrl).not.toHaveBeenCalled();
    });
  });
});

describe('UpdateChecker.checkForUpdate', () => {
  // Name, reply, then the beginning of the single debug line expected; null stands for silence.
  // Builds 2 and 1 are silent because they satisfy `version_code <= BUILD_NUMBER`, which is an
  // ordinary outcome and not a failure.
  const cases: [string, { status: number; body: string }, string | null][] = [
    ['same build', { status: 200, body: release({ version_code: 2 }) }, null],
    ['older build', { status: 200, body: release({ version_code: 1 }) }, null],
    [
      'build as a text of digits',
      { status: 200, body: release({ version_code: '3' }) },
      'Erreur mise à jour: ',
    ],
    [
      'missing changelog',
      { status: 200, body: '{"version_code":3,"version_name":"v","apk_url":"https://a"}' },
      'Erreur mise à jour: ',
    ],
    ['not JSON', { status: 200, body: '<html></html>' }, 'Erreur mise à jour: '],
    ['status 500', { status: 500, body: '{}' }, 'Erreur API: 500'],
    ['status 404', { status: 404, body: '{"detail":"Aucune version publiée."}' }, 'Erreur API: 404'],
  ];

  it.each(cases)('%s: no dialog, debug line %p', async (_name, reply, line) => {
    const screenHost = { mounted: true, showUpdate: jest.fn() };
    await withRelease(reply, () => UpdateChecker.checkForUpdate(screenHost));
    expect(screenHost.showUpdate).not.toHaveBeenCalled();
    // The expected text goes into the pattern unescaped, so a new case containing characters such
    // as `(` or `?` would have to escape them.
    if (line === null) expect(recentDebugLines()).toEqual([]);
    else expect(recentDebugLines()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  it('logs instead of opening a dialog on a screen that has gone', async () => {
    // `_showUpdateDialog` throws when `mounted` is false, and `checkForUpdate` turns that error
    // into the debug line.
    const screenHost = { mounted: false, showUpdate: jest.fn() };
    await withRelease({ status: 200, body: release() }, () => UpdateChecker.checkForUpdate(screenHost));
    expect(screenHost.showUpdate).not.toHaveBeenCalled();
    expect(recentDebugLines()).toEqual([expect.stringMatching(/^Erreur mise à jour: .+/)]);
  });

  it('logs a connection failure and never throws', async () => {
    // Port 1 of the loopback host normally has no listener, so the connection fails without a
    // server being started.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = 'http://127.0.0.1:1';
    await expect(
      UpdateChecker.checkForUpdate({ mounted: true, showUpdate: jest.fn() }),
    ).resolves.toBeUndefined();
    expect(recentDebugLines()).toEqual([expect.stringMatching(/^Erreur mise à jour: Serveur injoignable/)]);
  });

  it('logs a reply that never comes once the time limit has passed', async () => {
    // 100 is the time limit in milliseconds, which the expected debug line repeats.
    const server = await silentServer(100);
    try {
      const screenHost = { mounted: true, showUpdate: jest.fn() };
      await UpdateChecker.checkForUpdate(screenHost);
      expect(screenHost.showUpdate).not.toHaveBeenCalled();
      expect(recentDebugLines()).toEqual(["Erreur mise à jour: Le serveur n'a pas répondu en 100 ms"]);
    } finally {
      await server.close();
    }
  });
});

describe('isDownloadAddressAllowed', () => {
  // The http cases differ by host: loopback names pass, a public one does not. The last text
  // cannot be parsed, so `new URL` throws and the answer is false.
  it.each([
    ['https://exemple.cm/zamo.apk', true],
    ['http://127.0.0.1:8080/zamo.apk', true],
    ['http://localhost/zamo.apk', true],
    ['http://exemple.cm/zamo.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/zamo.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['pas une adresse', false],
  ])('%s → %s', (address, allowed) => {
    expect(isDownloadAddressAllowed(address)).toBe(allowed);
  });
});
