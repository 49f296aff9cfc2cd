import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from '../src/throttle';
import { DEMO_PASSWORD, auth, fakeClock, startServer, type TestServer } from './harness';

const LOGOUT = '/api/auth/logout/';
const PASSWORD = '/api/auth/password/';
const ROLE = '/api/enseignant/dashboard/';
const LOGIN = '/api/auth/login/';
const INVALID = { detail: "Jeton d'authentification invalide ou expiré." };
const WRONG_CURRENT = { detail: 'Mot de passe actuel incorrect.' };
const THROTTLED = { detail: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' };

const clock = fakeClock();
let server: TestServer;
beforeEach(async () => {
  clock.advance(LOGIN_WINDOW_MS + 1);
  server = await startServer({ demo: true, now: clock.now });
});
afterEach(() => server.close());

const roleStatus = async (token: string) => (await server.get(ROLE, auth(token))).status;
const loginStatus = async (identifier: string, password: string) =>
  (await server.post(LOGIN, { identifier, password })).status;

describe('logout', () => {
  test('revokes the presented token only', async () => {
    const phone = await server.login('cadre.demo');
    const laptop = await server.login('cadre.demo');
    const reply = await server.send('POST', LOGOUT, undefined, { Authorization: `Token ${phone}` });
    assert.deepEqual([reply.status, reply.body], [200, { detail: 'Vous êtes déconnecté.' }]);
    assert.equal(await roleStatus(phone), 401);
    assert.equal(await roleStatus(laptop), 200);
    // A second logout with the revoked token is refused like any unknown token.
    const again = await server.send('POST', LOGOUT, undefined, { Authorization: `Token ${phone}` });
    assert.deepEqual([again.status, again.body], [401, INVALID]);
  });

  test('without a token or with a malformed header is refused', async () => {
    const cases: Record<string, string>[] = [{}, { Authorization: 'Bearer abc' }, { Authorization: 'Token' }];
    for (const headers of cases) {
      const reply = await server.send('POST', LOGOUT, undefined, headers);
      assert.equal(reply.status, 401, JSON.stringify(headers));
      assert.equal(typeof reply.body.detail, 'string');
    }
  });
});

describe('password change', () => {
  test('refuses bad bodies in French without counting them as failures', async () => {
    const token = await server.login('apprenant.demo');
    const cases: [unknown, string][] = [
      [{}, 'Mot de passe actuel et nouveau mot de passe obligatoires.'],
      [{ current_password: DEMO_PASSWORD }, 'Mot de passe actuel et nouveau mot de passe obligatoires.'],
      [
        { current_password: '  ', new_password: 'nouveau123' },
        'Mot de passe actuel et nouveau mot de passe obligatoires.',
      ],
      [
        { current_password: DEMO_PASSWORD, new_password: 123456 },
        'Les mots de passe doivent être des textes.',
      ],
      [
        { current_password: DEMO_PASSWORD, new_password: ' 12345 ' },
        'Le nouveau mot de passe doit contenir au moins 6 caractères.',
      ],
      // Characters, not UTF-16 units: three emoji are three characters.
      [
        { current_password: DEMO_PASSWORD, new_password: '😀😀😀' },
        'Le nouveau mot de passe doit contenir au moins 6 caractères.',
      ],
      [
        { current_password: DEMO_PASSWORD, new_password: 'p'.repeat(129) },
        'Le mot de passe doit contenir au plus 128 caractères.',
      ],
      [
        { current_password: 'p'.repeat(129), new_password: 'nouveau123' },
        'Le mot de passe doit contenir au plus 128 caractères.',
      ],
      [['x', 'y'], 'Le corps de la requête doit être un objet JSON.'],
    ];
    for (const [body, detail] of cases) {
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
        const reply = await server.post(PASSWORD, body, auth(token));
        assert.deepEqual([reply.status, reply.body], [400, { detail }], JSON.stringify(body));
      }
    }
    assert.equal(await loginStatus('apprenant.demo', DEMO_PASSWORD), 200);
  });

  test('needs a valid token', async () => {
    const reply = await server.post(
      PASSWORD,
      { current_password: DEMO_PASSWORD, new_password: 'nouveau123' },
      auth('0'.repeat(64)),
    );
    assert.deepEqual([reply.status, reply.body], [401, INVALID]);
    assert.equal(await loginStatus('apprenant.demo', DEMO_PASSWORD), 200);
  });

  test('stores the new password, keeps this session and revokes the others', async () => {
    const here = await server.login('apprenant.demo');
    const other = await server.login('apprenant.demo@zamo.cm');
    const reply = await server.post(
      PASSWORD,
      { current_password: DEMO_PASSWORD, new_password: ' nouveau-secret ' },
      auth(here),
    );
    assert.deepEqual([reply.status, reply.body], [200, { detail: 'Mot de passe modifié.' }]);

    assert.equal(await roleStatus(here), 200);
    assert.equal(await roleStatus(other), 401);
    assert.equal(await loginStatus('apprenant.demo', DEMO_PASSWORD), 400);
    assert.equal(await loginStatus('apprenant.demo', 'nouveau-secret'), 200);
    // Another account is untouched.
    assert.equal(await loginStatus('cadre.demo', DEMO_PASSWORD), 200);
  });

  test('a wrong current password changes nothing and counts towards the login throttle', async () => {
    const token = await server.login('apprenant.demo');
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const reply = await server.post(
        PASSWORD,
        { current_password: 'pas-le-bon', new_password: 'nouveau123' },
        auth(token),
      );
      assert.deepEqual([reply.status, reply.body], [400, WRONG_CURRENT]);
    }
    // Now even the right current password waits, and so does the login by user name.
    const right = await server.post(
      PASSWORD,
      { current_password: DEMO_PASSWORD, new_password: 'nouveau123' },
      auth(token),
    );
    assert.deepEqual([right.status, right.body], [429, THROTTLED]);
    assert.ok(Number(right.headers.get('retry-after')) > 0);
    const login = await server.post(LOGIN, { identifier: 'Apprenant.Demo', password: DEMO_PASSWORD });
    assert.deepEqual([login.status, login.body], [429, THROTTLED]);

    clock.advance(LOGIN_WINDOW_MS + 1);
    assert.equal(await roleStatus(token), 200);
    assert.equal(await loginStatus('apprenant.demo', DEMO_PASSWORD), 200);
  });

  test('a success clears the failures counted before it', async () => {
    const token = await server.login('apprenant.demo');
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) {
      await server.post(
        PASSWORD,
        { current_password: 'pas-le-bon', new_password: 'nouveau123' },
        auth(token),
      );
    }
    const ok = await server.post(
      PASSWORD,
      { current_password: DEMO_PASSWORD, new_password: 'nouveau123' },
      auth(token),
    );
    assert.equal(ok.status, 200);
    const wrong = await server.post(
      PASSWORD,
      { current_password: 'pas-le-bon', new_password: 'autre-secret' },
      auth(token),
    );
    assert.deepEqual([wrong.status, wrong.body], [400, WRONG_CURRENT]);
    assert.equal(await loginStatus('apprenant.demo', 'nouveau123'), 200);
  });
});
