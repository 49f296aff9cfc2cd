import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testSessionStore } from '../../../../test/fakes';
import { renderScreen } from '../../../../test/renderScreen';
import { deadAddress, scriptedServer, silentServer } from '../../../../test/scriptedServer';

/**
 * Returns right after the press, while the login is still running, so callers must await a text
 * before reading the store or the recorded requests.
 */
function fillAndSubmit(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("Email ou nom d'utilisateur"), identifier);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByText('Se connecter'));
}

describe('LoginPage against the stand-in server', () => {
  it.each([
    ['learner', 'apprenant.demo', 'Zamo - Mon Cursus', 'apprenant'],
    ['principal teacher', 'principal.demo', 'Historiques', 'enseignant_principal'],
    ['supervising teacher', 'cadre.demo', 'Historiques', 'enseignant_cadre'],
    ['general administrator', 'admin.demo', 'Historiques', 'admin'],
  ])('%s logs in and lands on its home', async (_who, user, home, role) => {
    renderScreen('LoginPage');
    fillAndSubmit(user, 'zamo-demo');
    expect(await screen.findByText(home)).toBeTruthy();
    const store = testSessionStore().entries;
    // Three of the four rows land on the same 'Historiques' home, so the stored role is what tells
    // those accounts apart.
    expect(store.get('role')).toBe(role);
    expect(store.get('token')).toMatch(/.{20,}/);
  });

  // LoginPage hands its field texts to login as typed, so the blanks have to be dropped further
  // on. The address also mixes upper and lower case and still reaches the learner's home.
  it('sends both fields trimmed', async () => {
    renderScreen('LoginPage');
    fillAndSubmit('  Apprenant.Demo@zamo.cm ', 'zamo-demo ');
    expect(await screen.findByText('Zamo - Mon Cursus')).toBeTruthy();
  });

  it("shows the server's detail for a wrong password and keeps the typed texts", async () => {
    renderScreen('LoginPage');
    fillAndSubmit('enseignant.demo', 'mauvais');
    expect(await screen.findByText('Identifiant ou mot de passe incorrect.')).toBeTruthy();
    expect(screen.getByLabelText("Email ou nom d'utilisateur").props.value).toBe('enseignant.demo');
    expect(testSessionStore().entries.size).toBe(0);
  });
});

describe('LoginPage replies no real server sends', () => {
  // Each row holds a case name, the reply and the expected message. '{}' is a refusal without a
  // detail, so the page falls back to its own text. The last row differs from a known role only by
  // its capital: 'apprenant' is accepted, 'Apprenant' is not.
  const outcomes: [string, { status: number; body: string }, string][] = [
    ['400 with an empty object', { status: 400, body: '{}' }, 'Échec de la connexion.'],
    ['403 with a detail', { status: 403, body: '{"detail":"Compte suspendu."}' }, 'Compte suspendu.'],
    ['500 error page', { status: 500, body: '<html>Erreur</html>' }, 'Vérifier votre connexion internet'],
    ['200 that is not JSON', { status: 200, body: 'OK' }, 'Vérifier votre connexion internet'],
    [
      'detail that is not a text',
      { status: 400, body: '{"detail":["non"]}' },
      'Vérifier votre connexion internet',
    ],
    ['200 without role', { status: 200, body: '{"token":"tok"}' }, 'Vérifier votre connexion internet'],
    [
      '200 with numeric token',
      { status: 200, body: '{"token":5,"role":"apprenant"}' },
      'Vérifier votre connexion internet',
    ],
    [
      '200 with unknown role',
      { status: 200, body: '{"token":"tok","role":"Apprenant"}' },
      'Rôle utilisateur non reconnu.',
    ],
  ];

  it.each(outcomes)('%s → %s', async (_case, reply, message) => {
    const server = await scriptedServer(() => reply);
    try {
      renderScreen('LoginPage');
      fillAndSubmit('', '');
      expect(await screen.findByText(message)).toBeTruthy();
      // Both fields were left empty and the request still went out: the page makes no check of its
      // own before calling login.
      expect(JSON.parse(server.requests[0]!.body)).toEqual({ identifier: '', password: '' });
      expect(server.requests[0]!.headers['content-type']).toBe('application/json');
      expect(server.requests[0]!.url).toBe('/api/auth/login/');
      expect(screen.getByText('Se connecter')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('stores nothing unless token and role are both texts', async () => {
    const server = await scriptedServer(() => ({ status: 200, body: '{"token":"nouveau"}' }));
    try {
      // An earlier session is put in place so that a partial write would show: storing the new
      // token alone would turn 'ancien' into 'nouveau'.
      testSessionStore().entries.set('token', 'ancien');
      testSessionStore().entries.set('role', 'apprenant');
      renderScreen('LoginPage');
      fillAndSubmit('x', 'y');
      await screen.findByText('Vérifier votre connexion internet');
      expect(Object.fromEntries(testSessionStore().entries)).toEqual({ token: 'ancien', role: 'apprenant' });
    } finally {
      await server.close();
    }
  });

  it('keeps an unrecognised role stored, token written first', async () => {
    const server = await scriptedServer(() => ({ status: 200, body: '{"token":"tok","role":"Apprenant"}' }));
    const order: string[] = [];
    const store = require('../../../platform/sessionStore').sessionStore;
    // The spy stands in for write on the shared store object, so it has to fill the fake store
    // itself for the final comparison to find anything; order records the keys in the sequence
    // they are written.
    const write = jest.spyOn(store, 'write').mockImplementation(async (...args: unknown[]) => {
      const [key, value] = args as ['token' | 'role', string];
      order.push(key);
      testSessionStore().entries.set(key, value);
    });
    try {
      renderScreen('LoginPage');
      fillAndSubmit('x', 'y');
      await screen.findByText('Rôle utilisateur non reconnu.');
      expect(order).toEqual(['token', 'role']);
      expect(Object.fromEntries(testSessionStore().entries)).toEqual({ token: 'tok', role: 'Apprenant' });
    } finally {
      write.mockRestore();
      await server.close();
    }
  });

  it('a reply that never comes ends at the time limit as a connection failure', async () => {
    // The argument sets the time limit in milliseconds.
    const server = await silentServer(200);
    try {
      renderScreen('LoginPage');
      fillAndSubmit('a', 'b');
      expect(await screen.findByText('Vérifier votre connexion internet')).toBeTruthy();
      expect(screen.getByText('Se connecter')).toBeTruthy();
      expect(testSessionStore().entries.size).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('reports a connection failure when nothing answers', async () => {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    renderScreen('LoginPage');
    fillAndSubmit('a', 'b');
    expect(await screen.findByText('Vérifier votre connexion internet')).toBeTruthy();
  });

  it('hides the button while waiting, keeps "Créer un compte" usable, clears the old message on the next press', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    // The first request is answered at once; the second is held, with its answer parked in
    // release, so that the waiting state lasts long enough to be looked at.
    const server = await scriptedServer(
      () =>
        new Promise((resolve) => {
          calls += 1;
          if (calls === 1) resolve({ status: 400, body: '{"detail":"Premier refus"}' });
          else release = () => resolve({ status: 400, body: '{"detail":"Second refus"}' });
        }),
    );
    try {
      renderScreen('LoginPage');
      fillAndSubmit('a', 'b');
      await screen.findByText('Premier refus');
      fireEvent.press(screen.getByText('Se connecter'));
      await waitFor(() => expect(screen.getByTestId('login-progress')).toBeTruthy());
      expect(screen.queryByText('Se connecter')).toBeNull();
      expect(screen.queryByText('Premier refus')).toBeNull();
      // release is set only when the second request has reached the server, which can be later
      // than the spinner's appearance; calling it earlier would fail on null.
      await waitFor(() => expect(release).not.toBeNull());
      fireEvent.press(screen.getByText('Créer un compte'));
      expect(await screen.findByText("Création d'un nouveau compte")).toBeTruthy();
      release!();
    } finally {
      await server.close();
    }
  });
});
