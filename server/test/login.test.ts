import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from '../src/throttle';
import { DEMO_PASSWORD, auth, fakeClock, startServer, type TestServer } from './harness';

const LOGIN = '/api/auth/login/';
const FAILED = { detail: 'Identifiant ou mot de passe incorrect.' };
const THROTTLED = { detail: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' };

describe('login', () => {
  const clock = fakeClock();
  let server: TestServer;
  before(async () => {
    server = await startServer({ demo: true, now: clock.now });
  });
  after(() => server.close());
  beforeEach(() => {
    // Each test starts outside any earlier throttling window.
    clock.advance(LOGIN_WINDOW_MS + 1);
  });

  test('by user name gives a token and the role', async () => {
    const reply = await server.post(LOGIN, { identifier: 'principal.demo', password: DEMO_PASSWORD });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.role, 'enseignant_principal');
    assert.equal(reply.body.nom, 'M. Tamba Jean-Pierre');
    assert.match(reply.body.token, /^[0-9a-f]{64}$/);
  });

  test('by e-mail in another case, with blanks around both fields', async () => {
    const reply = await server.post(LOGIN, {
      identifier: '  Cadre.DEMO@Zamo.CM ',
      password: ` ${DEMO_PASSWORD} `,
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.role, 'enseignant_cadre');
  });

  test('the user name is matched after normalisation and case folding', async () => {
    // Full-width letters fold to their plain form under NFKC.
    for (const identifier of ['Principal.Demo', 'PRINCIPAL.DEMO', 'ｐｒｉｎｃｉｐａｌ.demo']) {
      const reply = await server.post(LOGIN, { identifier, password: DEMO_PASSWORD });
      assert.deepEqual([reply.status, reply.body.role], [200, 'enseignant_principal'], identifier);
    }
    const other = await server.post(LOGIN, { identifier: 'principal.dem0', password: DEMO_PASSWORD });
    assert.deepEqual([other.status, other.body], [400, FAILED]);
  });

  test('unknown user, wrong password and password-less user get the same answer', async () => {
    const unknown = await server.post(LOGIN, { identifier: 'personne.inconnue', password: DEMO_PASSWORD });
    const wrong = await server.post(LOGIN, { identifier: 'apprenant.demo', password: 'pas-le-bon' });
    // Demo learners other than apprenant.demo exist but have no password.
    const noPassword = await server.post(LOGIN, { identifier: 'tchoupo.arnaud', password: DEMO_PASSWORD });
    for (const reply of [unknown, wrong, noPassword])
      assert.deepEqual([reply.status, reply.body], [400, FAILED]);
  });

  test('missing or wrongly typed fields are refused in French without counting as failures', async () => {
    const cases: [unknown, string][] = [
      [{}, 'Identifiant et mot de passe obligatoires.'],
      [{ identifier: 'apprenant.demo' }, 'Identifiant et mot de passe obligatoires.'],
      [{ identifier: 'apprenant.demo', password: null }, 'Identifiant et mot de passe obligatoires.'],
      [{ identifier: '   ', password: 'x' }, 'Identifiant et mot de passe obligatoires.'],
      [
        { identifier: 'apprenant.demo', password: 123456 },
        "L'identifiant et le mot de passe doivent être des textes.",
      ],
      [
        { identifier: ['apprenant.demo'], password: 'x' },
        "L'identifiant et le mot de passe doivent être des textes.",
      ],
      [['apprenant.demo', DEMO_PASSWORD], 'Le corps de la requête doit être un objet JSON.'],
    ];
    for (const [body, detail] of cases) {
      for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
        const reply = await server.post(LOGIN, body);
        assert.deepEqual([reply.status, reply.body], [400, { detail }], JSON.stringify(body));
      }
    }
    assert.equal(
      (await server.post(LOGIN, { identifier: 'apprenant.demo', password: DEMO_PASSWORD })).status,
      200,
    );
  });

  test(`after ${LOGIN_MAX_FAILURES} failures the identifier is throttled, even with the right password`, async () => {
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      assert.equal((await server.post(LOGIN, { identifier: 'admin.demo', password: 'faux' })).status, 400);
    }
    // The counter is per identifier, without regard to case.
    const refused = await server.post(LOGIN, { identifier: 'ADMIN.demo', password: 'faux' });
    assert.deepEqual([refused.status, refused.body], [429, THROTTLED]);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const right = await server.post(LOGIN, { identifier: 'admin.demo', password: DEMO_PASSWORD });
    assert.deepEqual([right.status, right.body], [429, THROTTLED]);
    // Other identifiers are not affected.
    assert.equal(
      (await server.post(LOGIN, { identifier: 'chef.demo', password: DEMO_PASSWORD })).status,
      200,
    );

    clock.advance(LOGIN_WINDOW_MS);
    assert.equal(
      (await server.post(LOGIN, { identifier: 'admin.demo', password: DEMO_PASSWORD })).status,
      200,
    );
  });

  test('a burst of parallel guesses is throttled like a sequence', async () => {
    const guesses = Array.from({ length: 2 * LOGIN_MAX_FAILURES }, (_, i) =>
      server.post(LOGIN, { identifier: 'cadre.demo', password: `essai-${i}` }),
    );
    const statuses = (await Promise.all(guesses)).map((reply) => reply.status);
    assert.equal(statuses.filter((status) => status === 400).length, LOGIN_MAX_FAILURES);
    assert.equal(statuses.filter((status) => status === 429).length, LOGIN_MAX_FAILURES);
  });

  test('a success clears the failure counter', async () => {
    const fail = () => server.post(LOGIN, { identifier: 'enseignant.demo', password: 'faux' });
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) assert.equal((await fail()).status, 400);
    assert.equal(
      (await server.post(LOGIN, { identifier: 'enseignant.demo', password: DEMO_PASSWORD })).status,
      200,
    );
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) assert.equal((await fail()).status, 400);
    assert.equal(
      (await server.post(LOGIN, { identifier: 'enseignant.demo', password: DEMO_PASSWORD })).status,
      200,
    );
  });

  test('tokens are stored only as their SHA-256 hash, with the configured expiry', async () => {
    const token = await server.login('apprenant.demo');
    const rows = await server.rows<{ token_hash: string; created_at: number; expires_at: number }>(
      'SELECT token_hash, created_at, expires_at FROM tokens',
    );
    const dump = JSON.stringify(await server.rows('SELECT * FROM tokens'));
    assert.ok(!dump.includes(token));
    const row = rows.find((r) => r.token_hash === hashToken(token));
    assert.ok(row);
    assert.equal(row.expires_at - row.created_at, 30 * 24 * 60 * 60 * 1000);
    // And the token works.
    assert.equal((await server.get('/api/enseignant/dashboard/', auth(token))).status, 200);
  });

  test('each login gives a different token; earlier ones stay valid', async () => {
    const first = await server.login('principal.demo');
    const second = await server.login('principal.demo');
    assert.notEqual(first, second);
    for (const token of [first, second]) {
      assert.equal((await server.get('/api/enseignant/dashboard/', auth(token))).status, 200);
    }
  });
});
