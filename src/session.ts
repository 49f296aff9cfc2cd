import { logout } from './api/account';
import { accountScope } from './api/data/account';
import { loadDataLayer } from './api/data/layer';
import { debugText, errorText } from './api/conventions';
import type { RouteName } from './navigation';
import { connectivity } from './platform/connectivity';
import { debugLog } from './platform/debugLog';
import { sessionStore } from './platform/sessionStore';
import type { Home } from './routes';

// The session's whole life on this device: read at start, opened by a login, ended by a logout
// (the server's revocation kept until it is delivered), and the navigation started afresh each time.

export type FirstScreen = 'OnboardingPage' | Home;

/** The home of a role, or null when the role is not recognised. Case-sensitive. */
export function homeForRole(role: string): Home | null {
  if (role.includes('enseignant') || role === 'admin') return 'EnseignantHomePage';
  if (role === 'apprenant') return 'Dashboard';
  return null;
}

/** Chooses the first screen from the stored session; asks nothing of the server. */
export async function _checkLoginStatus(): Promise<FirstScreen> {
  void envoyerRevocations();
  const token = await sessionStore.read('token');
  const role = (await sessionStore.read('role')) ?? '';
  if (!token) return 'OnboardingPage';
  return homeForRole(role) ?? 'OnboardingPage';
}

// Logging in or out starts the navigation afresh from one screen. The root remounts its stack, so
// the web build's history forgets the screens of the other side of the login: Back can never bring
// them back, whatever entries the browser still holds.
let restart: ((first: RouteName) => void) | null = null;

/** The root registers how it restarts; returns the unregistration. */
export function onSessionChange(listener: (first: RouteName) => void): () => void {
  restart = listener;
  const stopWatching = connectivity.onMaybeOnline(() => void envoyerRevocations());
  return () => {
    stopWatching();
    if (restart === listener) restart = null;
  };
}

/** What starts the stack afresh where no root listens (a screen mounted alone): a reset of it. */
export type Reset = (first: RouteName) => void;

export function restartOn(first: RouteName, reset: Reset): void {
  if (restart) restart(first);
  else reset(first);
}

/**
 * Keeps the session a login returned (token first, then role) and shows its home as the only
 * screen. False when the role leads to no home: the next start then shows the onboarding.
 */
export async function ouvrirSession(token: string, role: string, reset: Reset): Promise<boolean> {
  await sessionStore.write('token', token);
  await sessionStore.write('role', role);
  const home = homeForRole(role);
  if (!home) return false;
  // The server answered: a revocation left over from an earlier logout can go now.
  void envoyerRevocations();
  restartOn(home, reset);
  return true;
}

async function effacerSession(): Promise<string | null> {
  let token: string | null = null;
  try {
    token = await sessionStore.read('token');
  } catch (e) {
    debugLog(`Lecture de la session impossible : ${errorText(e)}`);
  }
  try {
    await sessionStore.clear();
  } catch (e) {
    debugLog(`Effacement de la session impossible : ${errorText(e)}`);
  }
  return token;
}

/**
 * Ends the session on this device: the stored login is removed first, so that an unreachable
 * server never keeps anyone signed in; the token then waits for its revocation by the server,
 * tried now and again whenever the network may be back.
 */
export async function seDeconnecter(): Promise<void> {
  const token = await effacerSession();
  await forgetKeptData();
  if (!token) return;
  await modifierRevocations((tokens) => (tokens.includes(token) ? tokens : [...tokens, token]));
  // Not awaited: the login screen shows at once, whatever the network does.
  void envoyerRevocations();
}

/** What the device kept for this account (replies and queued writes) leaves with the session. */
async function forgetKeptData(): Promise<void> {
  try {
    // Without the data layer loaded, nothing of an account was kept by this run: the kept store
    // is still emptied, as the code that knows it comes.
    await (await loadDataLayer()).clearAccountData(accountScope());
  } catch (e) {
    debugLog(`Effacement des données gardées impossible : ${errorText(e)}`);
  }
}

/** Leaves a session the server no longer accepts: nothing to revoke, back to the login. */
export async function seReconnecter(reset: Reset): Promise<void> {
  await effacerSession();
  restartOn('LoginPage', reset);
}

// Enough for the logouts of one device; the oldest waiting tokens give way past it.
const MAX_REVOCATIONS = 10;

// One change of the waiting list at a time, so that two quick logouts both keep their token.
let revocationChain: Promise<unknown> = Promise.resolve();

function modifierRevocations(change: (tokens: string[]) => string[]): Promise<void> {
  const next = revocationChain.then(async () => {
    try {
      const tokens = change(await lireRevocations()).slice(-MAX_REVOCATIONS);
      await sessionStore.write('revocations', JSON.stringify(tokens));
    } catch (e) {
      debugLog(`Liste des révocations illisible : ${errorText(e)}`);
    }
  });
  revocationChain = next;
  return next;
}

async function lireRevocations(): Promise<string[]> {
  const text = await sessionStore.read('revocations');
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

// One delivery at a time, each reading the list afresh: a token is never sent twice at once.
let sending: Promise<void> = Promise.resolve();

/** Asks the server to revoke every waiting token; those it could not reach stay for next time. */
export function envoyerRevocations(): Promise<void> {
  sending = sending.then(async () => {
    try {
      await revocationChain;
      for (const token of await lireRevocations()) {
        if (await revoquer(token)) await modifierRevocations((list) => list.filter((t) => t !== token));
      }
    } catch (e) {
      debugLog(`Révocations non envoyées : ${errorText(e)}`);
    }
  });
  return sending;
}

/** True once the server no longer accepts the token. */
async function revoquer(token: string): Promise<boolean> {
  const result = await logout(token);
  // 401: the token was already unknown to the server, which is what we wanted.
  if (result.kind === 'ok' || (result.kind === 'refused' && result.status === 401)) return true;
  if (result.kind === 'refused') debugLog(`Déconnexion refusée par le serveur : statut ${result.status}`);
  else debugLog(`Serveur injoignable pour la déconnexion : ${debugText(result)}`);
  return false;
}
