import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { MAX_FAILURE_ROWS, MAX_LIVE_TOKENS } from '../src/db/accounts';
import { SCRYPT_PARAMS } from '../src/passwords';
import { LOGIN_MAX_FAILURES, LOGIN_MAX_FAILURES_PER_CLIENT, LOGIN_WINDOW_MS } from '../src/throttle';
import { DEMO_PASSWORD, auth, fakeClock, startServer, type Reply, type TestServer } from './harness';

const LOGIN = '/api/auth/login/';
const FAILED = { detail: 'Identifiant ou mot de passe incorrect.' };
const THROTTLED = { detail: 'Trop de tentatives de connexion. Réessayez dans quelques minutes.' };
const BUSY = { detail: 'Serveur momentanément indisponible' };

type Client = Pick<TestServer, 'post'>;
const login = (client: Client, identifier: string, password = DEMO_PASSWORD) =>
  client.post(LOGIN, { identifier, password });
const statusOf = (reply: Reply) => reply.status;

describe('login under abuse', () => {
  const clock = fakeClock();
  let server: TestServer;
  before(async () => {
    server = await startServer({ demo: true, now: clock.now });
  });
  after(() => server.close());
  beforeEach(() => {
    clock.advance(LOGIN_WINDOW_MS + 1);
  });

  test('a flood of wrong guesses from one address does not stop the owner at another', async () => {
    const attacker = server.from('127.0.0.2');
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      assert.deepEqual(await login(attacker, 'admin.demo', `essai-${i}`).then((r) => r.body), FAILED);
    }
    for (const password of ['encore-faux', DEMO_PASSWORD]) {
      const refused = await login(attacker, 'admin.demo', password);
      assert.deepEqual([refused.status, refused.body], [429, THROTTLED]);
    }
    // The owner, elsewhere, types the right password.
    assert.equal((await login(server, 'admin.demo')).status, 200);
    assert.equal((await login(server.from('127.0.0.3'), 'ADMIN.DEMO@zamo.cm')).status, 200);
  });

  test('one address meets a limit across identifiers too', async () => {
    // All but one of the limit's failures, each for another identifier, already on record.
    for (let i = 0; i < LOGIN_MAX_FAILURES_PER_CLIENT - 1; i++) {
      await server.rows(
        "INSERT INTO login_failures (client, identifier_hash, failed_at) VALUES ('127.0.0.4', ?, ?)",
        `autre-${i}`,
        clock.now(),
      );
    }
    const sprayer = server.from('127.0.0.4');
    assert.deepEqual((await login(sprayer, 'compte.inconnu', 'motdepasse')).body, FAILED);
    const refused = await login(sprayer, 'chef.demo');
    assert.deepEqual([refused.status, refused.body], [429, THROTTLED]);
    assert.equal((await login(server.from('127.0.0.5'), 'chef.demo')).status, 200);
  });

  test('correct simultaneous logins of one account all succeed', async () => {
    const replies = await Promise.all(
      Array.from({ length: 3 * LOGIN_MAX_FAILURES }, () => login(server, 'cadre.demo')),
    );
    assert.deepEqual(new Set(replies.map(statusOf)), new Set([200]));
    assert.equal(new Set(replies.map((r) => r.body.token)).size, replies.length);
  });

  test('parallel guesses mixed with the right password: the guesses are capped, the owner gets in', async () => {
    const attempts = Array.from({ length: 2 * LOGIN_MAX_FAILURES }, (_, i) =>
      login(server.from('127.0.0.6'), 'principal.demo', `essai-${i}`),
    );
    const owner = login(server, 'principal.demo');
    const statuses = (await Promise.all(attempts)).map(statusOf);
    assert.equal(statuses.filter((s) => s === 400).length, LOGIN_MAX_FAILURES);
    assert.equal(statuses.filter((s) => s === 429).length, LOGIN_MAX_FAILURES);
    assert.equal((await owner).status, 200);
  });

  test('every identifier costs one password derivation, whether or not it exists', async () => {
    const cases: [string, string, number][] = [
      ['apprenant.demo', DEMO_PASSWORD, 200],
      ['apprenant.demo', 'pas-le-bon', 400],
      ['personne.inconnue', DEMO_PASSWORD, 400],
      ['personne@inconnue.cm', DEMO_PASSWORD, 400],
      // A demo learner without a password.
      ['tchoupo.arnaud', DEMO_PASSWORD, 400],
    ];
    for (const [identifier, password, status] of cases) {
      const before = server.app.zamo.passwords.derivations;
      assert.equal((await login(server.from('127.0.0.7'), identifier, password)).status, status, identifier);
      assert.equal(server.app.zamo.passwords.derivations - before, 1, identifier);
    }
  });

  test('an identifier with "@" is looked up as an e-mail only', async () => {
    // A user name that is someone else's e-mail, as an older server let one register.
    const { hash, salt, params } = await server.app.zamo.passwords.hash('test', 'autre-secret');
    await server.app.zamo.store.accounts.insertUser({
      username: 'enseignant.demo@zamo.cm',
      email: 'imposteur@ecole.cm',
      name: 'Imposteur',
      role: 'enseignant',
      user_type: 'enseignant',
      cursus: null,
      sub_cursus: null,
      niveau: null,
      filiere: null,
      licence: null,
      password_hash: hash,
      password_salt: salt,
      password_params: params,
      created_at: new Date(clock.now()).toISOString(),
    });
    const owner = await login(server, 'enseignant.demo@zamo.cm');
    assert.deepEqual([owner.status, owner.body.nom], [200, 'M. Nkodo Serge']);
    assert.deepEqual((await login(server, 'enseignant.demo@zamo.cm', 'autre-secret')).body, FAILED);
  });

  test('a hash made with an older scrypt setting is made again at the next login', async () => {
    const salt = Buffer.alloc(16, 7);
    const old = scryptSync('ancien-secret', salt, 64, { N: 16384, r: 8, p: 1 });
    await server.app.zamo.store.accounts.insertUser({
      username: 'ancien.compte',
      email: 'ancien.compte@ecole.cm',
      name: 'Ancien Compte',
      role: 'apprenant',
      user_type: 'apprenant',
      cursus: null,
      sub_cursus: null,
      niveau: null,
      filiere: null,
      licence: null,
      password_hash: old.toString('hex'),
      password_salt: salt.toString('hex'),
      password_params: 'N=16384,r=8,p=1',
      created_at: new Date(clock.now()).toISOString(),
    });
    const row = () =>
      server.one<{ password_hash: string; password_params: string }>(
        'SELECT password_hash, password_params FROM users WHERE username = ?',
        'ancien.compte',
      );
    assert.equal((await login(server, 'ancien.compte', 'ancien-secret')).status, 200);
    assert.equal((await row()).password_params, SCRYPT_PARAMS);
    assert.notEqual((await row()).password_hash, old.toString('hex'));
    assert.equal((await login(server, 'ancien.compte', 'ancien-secret')).status, 200);
    assert.equal((await login(server, 'ancien.compte', 'autre')).status, 400);
  });

  test('the token reply is never cached, and an account keeps its newest tokens only', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_LIVE_TOKENS + 3; i++) {
      clock.advance(1000);
      const reply = await login(server, 'enseignant.demo');
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      tokens.push(reply.body.token);
    }
    const live = await server.one(
      "SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.username = 'enseignant.demo'",
    );
    assert.equal(Number(live.n), MAX_LIVE_TOKENS);
    const status = async (token: string) =>
      (await server.get('/api/enseignant/dashboard/', auth(token))).status;
    assert.deepEqual(await Promise.all(tokens.slice(0, 3).map(status)), [401, 401, 401]);
    assert.deepEqual(new Set(await Promise.all(tokens.slice(3).map(status))), new Set([200]));
  });

  test('too long an identifier or password is refused before any work, changing nothing', async () => {
    const cases = [
      { identifier: 'x'.repeat(255), password: DEMO_PASSWORD },
      { identifier: `${'x'.repeat(250)}@zamo.cm`, password: DEMO_PASSWORD },
      { identifier: 'admin.demo', password: 'p'.repeat(129) },
    ];
    const before = await server.snapshot();
    const derivations = server.app.zamo.passwords.derivations;
    for (const body of cases) {
      const reply = await server.post(LOGIN, body);
      assert.deepEqual(
        [reply.status, reply.body],
        [
          400,
          {
            detail: "L'identifiant (254 caractères au plus) ou le mot de passe (128 au plus) est trop long.",
          },
        ],
      );
    }
    assert.equal(await server.snapshot(), before);
    assert.equal(server.app.zamo.passwords.derivations, derivations);
  });

  test('failed logins are kept as hashes of the identifier, indexed, and bounded in number', async () => {
    await login(server.from('127.0.0.8'), 'mot-de-passe-tapé-par-erreur', 'x');
    assert.ok(!JSON.stringify(await server.rows('SELECT * FROM login_failures')).includes('erreur'));

    const plans = [
      'SELECT COUNT(*) FROM login_failures WHERE client = ? AND identifier_hash = ? AND failed_at > ?',
      'SELECT COUNT(*) FROM login_failures WHERE client = ? AND failed_at > ?',
      'DELETE FROM login_failures WHERE failed_at <= ?',
    ];
    // SQLite's planner reads its statistics-free plan from the schema alone; PostgreSQL's
    // depends on table sizes, so its plan says nothing about a small test table.
    for (const sql of server.app.zamo.store.engine === 'sqlite' ? plans : []) {
      const params = [...sql.matchAll(/\?/g)].map(() => 0);
      const plan = JSON.stringify(await server.rows(`EXPLAIN QUERY PLAN ${sql}`, ...params));
      assert.match(plan, /USING (COVERING )?INDEX/, sql);
    }

    // A table already at its bound (old rows inside the window) stays there.
    await server.rows(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MAX_FAILURE_ROWS})
       INSERT INTO login_failures (client, identifier_hash, failed_at)
       SELECT '10.9.9.9', 'h' || i, ${clock.now()} FROM n`,
    );
    await login(server.from('127.0.0.8'), 'apprenant.demo', 'faux');
    const { n } = await server.one('SELECT COUNT(*) AS n FROM login_failures');
    assert.ok(Number(n) <= MAX_FAILURE_ROWS);
    await server.rows('DELETE FROM login_failures');
  });
});

describe('password derivations under a flood', () => {
  test('run a few at a time, serve waiting clients in turn, and answer 503 past the queue', async () => {
    const server = await startServer({ demo: true, derivations: { active: 1, queued: 5 } });
    try {
      const passwords = server.app.zamo.passwords;
      const done: string[] = [];
      const flood = Array.from({ length: LOGIN_MAX_FAILURES }, (_, i) =>
        login(server.from('127.0.0.2'), 'apprenant.demo').then((r) => {
          done.push(`flood-${i}`);
          return r;
        }),
      );
      while (passwords.waitingCount < LOGIN_MAX_FAILURES - 1)
        await new Promise((resolve) => setImmediate(resolve));
      const owner = login(server.from('127.0.0.3'), 'admin.demo').then((r) => {
        done.push('owner');
        return r;
      });
      while (passwords.waitingCount < LOGIN_MAX_FAILURES)
        await new Promise((resolve) => setImmediate(resolve));
      // The queue is full now: more logins are refused at once.
      const extra = await Promise.all([
        login(server, 'chef.demo'),
        login(server, 'chef.demo'),
        login(server, 'chef.demo'),
      ]);
      const refused = extra.filter((r) => r.status === 503);
      assert.ok(refused.length >= 1);
      for (const reply of refused) {
        assert.deepEqual(reply.body, BUSY);
        assert.equal(reply.headers.get('retry-after'), '1');
      }
      assert.equal((await owner).status, 200);
      assert.deepEqual(new Set((await Promise.all(flood)).map(statusOf)), new Set([200]));
      // The owner waited for one flood login at most, not for all of them.
      assert.ok(done.indexOf('owner') <= 2, done.join(' '));
    } finally {
      await server.close();
    }
  });
});
