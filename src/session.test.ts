/*
 * Checks that a logout made while the server is unreachable or failing still ends in a revoked
 * token, and that a login leads to the right home. Tokens come from the real server, and outages
 * are made by pointing `EXPO_PUBLIC_ZAMO_API_URL` at a dead address or a scripted server. The
 * session code starts its deliveries without awaiting them, so the tests await
 * `envoyerRevocations` themselves before switching the address or checking a token.
 */
import { testSessionStore } from '../test/fakes';
import { deadAddress, scriptedServer } from '../test/scriptedServer';
import { login, register } from './api/account';
import { transmit } from './api/conventions';
import { _checkLoginStatus, envoyerRevocations, ouvrirSession, seDeconnecter } from './session';

// The run's real server, as the test setup points the app at it.
const realServerUrl = process.env.EXPO_PUBLIC_ZAMO_API_URL!;

/** A signed-in learner of this test alone, its token stored as this device's session. */
async function signedIn(): Promise<string> {
  // Time plus a random number keeps accounts distinct when runs share one server.
  const username = `session.${Date.now()}.${Math.floor(Math.random() * 1e6)}`;
  const created = await register({
    username,
    email: `${username}@example.cm`,
    password: 'secret-session',
    name: 'Test Session',
    user_type: 'apprenant',
    cursus: 'Licence',
    sub_cursus: null,
    niveau: null,
    filiere: null,
    licence: 'Droit',
  });
  expect(created).toEqual({ kind: 'ok' });
  const result = await login(username, 'secret-session');
  if (result.kind !== 'ok') throw new Error(JSON.stringify(result));
  // Written straight to the store: `ouvrirSession` would also send the waiting revocations, which
  // the test with several logouts needs to keep waiting.
  testSessionStore().entries.set('token', result.value.token);
  testSessionStore().entries.set('role', 'apprenant');
  return result.value.token;
}

/** What the real server says of a token. */
async function statusOf(token: string): Promise<number | string> {
  // Callers may still be pointed at a dead server, so the address is switched for this one request
  // and then put back, even if it throws.
  const previous = process.env.EXPO_PUBLIC_ZAMO_API_URL;
  process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
  try {
    const reply = await transmit('GET', '/api/enseignant/dashboard/', { token });
    return reply.kind === 'reply' ? reply.status : reply.kind;
  } finally {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = previous;
  }
}

/**
 * A list that was never written reads as empty, like one that has been emptied.
 */
const waiting = (): unknown => JSON.parse(testSessionStore().entries.get('revocations') ?? '[]');

describe('a logout whose revocation does not get through', () => {
  const scripted500 = () => scriptedServer(() => ({ status: 500, body: '{}' }));

  it.each([
    [
      'the server cannot be reached',
      async () => ({ url: await deadAddress(), close: async () => undefined }),
    ],
    ['the server answers 500', scripted500],
  ])('%s: the token stays valid, waits, and is revoked once the server answers', async (_case, down) => {
    const token = await signedIn();
    const server = await down();
    process.env.EXPO_PUBLIC_ZAMO_API_URL = server.url;
    await seDeconnecter();
    // Deliveries run one after another, so awaiting this one also waits for the one
    // `seDeconnecter` started. Both have failed before the server closes.
    await envoyerRevocations();
    await server.close();

    expect(testSessionStore().entries.get('token')).toBeUndefined();
    expect(testSessionStore().entries.get('role')).toBeUndefined();
    // Two failed attempts leave the token in the list once, since a failure does not touch the
    // list.
    expect(waiting()).toEqual([token]);
    expect(await statusOf(token)).toBe(200);

    // The network is back.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
    await envoyerRevocations();
    expect(await statusOf(token)).toBe(401);
    expect(waiting()).toEqual([]);
  });

  it('keeps every waiting token through several logouts and sends them at the next start', async () => {
    const down = await deadAddress();
    const tokens: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      tokens.push(await signedIn());
      process.env.EXPO_PUBLIC_ZAMO_API_URL = down;
      await seDeconnecter();
      await envoyerRevocations();
      process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
    }
    // Oldest first: each logout appends its token, and the second one's deliveries retry the first
    // token in vain.
    expect(waiting()).toEqual(tokens);

    // The start check launches a delivery without waiting for it; the next line queues behind it,
    // so both tokens are settled before their status is asked.
    await expect(_checkLoginStatus()).resolves.toBe('OnboardingPage');
    await envoyerRevocations();
    for (const token of tokens) expect(await statusOf(token)).toBe(401);
    expect(waiting()).toEqual([]);
  });

  it('sends a waiting revocation as soon as a login gets through', async () => {
    const old = await signedIn();
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    await seDeconnecter();
    await envoyerRevocations();
    process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;

    const reset = jest.fn();
    // The server never issued this token. `ouvrirSession` only stores it, and the role alone
    // decides the home.
    await expect(ouvrirSession('nouveau-jeton', 'apprenant', reset)).resolves.toBe(true);
    // No root has registered through `onSessionChange` here, so the restart falls back to the
    // `reset` passed in.
    expect(reset).toHaveBeenCalledWith('Dashboard');
    await envoyerRevocations();
    expect(await statusOf(old)).toBe(401);
    expect(waiting()).toEqual([]);
  });
});

describe('ouvrirSession', () => {
  it.each([
    ['apprenant', 'Dashboard'],
    ['enseignant_cadre', 'EnseignantHomePage'],
    ['admin', 'EnseignantHomePage'],
  ])('a %s lands on %s with the session kept', async (role, home) => {
    const reset = jest.fn();
    await expect(ouvrirSession('jeton', role, reset)).resolves.toBe(true);
    expect(reset).toHaveBeenCalledWith(home);
    expect(testSessionStore().entries.get('role')).toBe(role);
  });

  // Roles are matched case-sensitively, so `Apprenant` finds no home although `apprenant` does.
  it.each(['Apprenant', '', 'visiteur'])('an unknown role %p goes nowhere', async (role) => {
    const reset = jest.fn();
    await expect(ouvrirSession('jeton', role, reset)).resolves.toBe(false);
    expect(reset).not.toHaveBeenCalled();
    // The token was stored before the role was judged, so it is the missing home, not a missing
    // token, that leads back to the onboarding.
    await expect(_checkLoginStatus()).resolves.toBe('OnboardingPage');
  });
});
