/*
 * Presses the logout button on the settings screen and checks what remains of the session, the
 * kept data and the write queue. A shared setup signs in, stores a kept reply under the account's
 * scope and, with the network off, queues as many writes as the test wants. That number decides
 * the path: above zero a question must be answered, at zero logout goes straight through.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testKeptData, testNetwork, testSessionStore } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { refreshAccount } from '../../api/data/account';
import { cacheStoreKey, writeQueue } from '../../api/data/dataLayer';
import { LOGOUT_QUESTION } from '../../api/data/logoutGuard';
import { queueStoreKey } from '../../api/data/writeQueue';

// Logging out takes the account's kept replies and queued writes off the device, after asking
// when writes are still waiting to be sent.

async function signedInWithKeptData(waitingWrites: number) {
  // The session entries must be in place before refreshAccount, whose result is the scope that
  // keys both the kept replies and the queue.
  testSessionStore().entries.set('token', 'jeton-hors-ligne');
  testSessionStore().entries.set('role', 'apprenant');
  const scope = (await refreshAccount())!;
  testKeptData().entries.set(cacheStoreKey(scope), '{"clientState":{}}');
  // The network goes off before any write is added, so the writes stay waiting instead of being
  // sent.
  testNetwork().set(false);
  await writeQueue.open(scope);
  for (let n = 0; n < waitingWrites; n += 1) {
    writeQueue.add({
      key: `cle-${n}`,
      method: 'POST',
      path: '/api/essai/',
      body: { n },
      place: 'forum:1',
      invalidates: [],
      madeAt: n,
    });
  }
  await writeQueue.flushed();
  return scope;
}

afterEach(async () => {
  // The queue is one module-level object shared by these tests, so it is detached from the account
  // before the next one starts.
  await writeQueue.open(null);
  await refreshAccount();
});

describe('logout and the kept data', () => {
  it('with writes waiting: asks first; « Annuler » keeps everything', async () => {
    const scope = await signedInWithKeptData(2);
    renderScreen('SettingsPage');
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText(LOGOUT_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull());
    expect(testSessionStore().entries.get('token')).toBe('jeton-hors-ligne');
    expect(writeQueue.getSnapshot().waiting).toHaveLength(2);
    expect(testKeptData().entries.has(queueStoreKey(scope))).toBe(true);
  });

  it.each([
    ['with writes waiting, once confirmed', 2],
    ['with nothing waiting, without a question', 0],
  ])('%s: the session, the kept replies and the queue of the account are gone', async (_case, waiting) => {
    const scope = await signedInWithKeptData(waiting);
    testKeptData().entries.set(cacheStoreKey('un-autre-compte'), '{}');
    renderScreen('SettingsPage');
    fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
    if (waiting > 0) fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    else expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
    expect(await screen.findByText('Connexion à votre espace')).toBeTruthy();
    // The login is gone; only the token's revocation may still wait for the server.
    expect(testSessionStore().entries.has('token')).toBe(false);
    expect(testSessionStore().entries.has('role')).toBe(false);
    // The queue is checked in two places: its list in memory here, and its stored entry below,
    // which must be removed and not merely emptied.
    expect(writeQueue.getSnapshot().waiting).toEqual([]);
    expect(testKeptData().entries.has(cacheStoreKey(scope))).toBe(false);
    expect(testKeptData().entries.has(queueStoreKey(scope))).toBe(false);
  });
});
