/*
 * Checks replay at two levels. The first suite shares one demo server and a counter that gives out
 * fresh keys; its tests typically send a write, send it again, compare status, body and the
 * idempotent-replayed header, then count rows in the database. The last suite runs two servers on
 * one database: the first commits a write but is kept from answering, and the second must
 * recognise the client's retry. Servers, tokens and course ids are set in before hooks, so tables
 * built while a suite is declared hold functions for whatever depends on them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import { ADMIN_URL, auth, ENGINE, startServer, tempDatabase, tempDbPath, type TestServer } from './harness';

// Writes sent with an idempotency key: applied once per account and key, the first result
// returned to every repeat. Shown on the study-path creation, a write with a visible effect.

const key = (n: number) => `5f0c3a2e-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('idempotency keys', () => {
  let server: TestServer;
  let admin: string;
  let chef: string;
  // One counter for the whole suite, nested tests included. A key used by two tests would bring
  // back an earlier result or a 422 instead of a first write.
  let n = 0;
  const nextKey = () => key(++n);
  // The default token is read at call time, after the before hook has logged in. The extra headers
  // come last, so a test can add its key or send none.
  const create = (nom: string, headers: Record<string, string>, token = admin) =>
    server.post('/api/parcours/', { nom }, { ...auth(token), ...headers });
  const count = async (nom: string) =>
    Number((await server.one('SELECT COUNT(*) AS n FROM parcours WHERE nom = ?', nom)).n);

  before(async () => {
    server = await startServer({ demo: true });
    admin = await server.login('admin.demo');
    chef = await server.login('chef.demo');
  });
  after(() => server.close());

  test('a repeated key gets the first result again and applies nothing', async () => {
    const k = nextKey();
    const first = await create('Parcours rejoué', { 'Idempotency-Key': k });
    assert.equal(first.status, 201);
    // The header is absent from a first result; its presence is what tells a replay from a write.
    assert.equal(first.headers.get('idempotent-replayed'), null);
    const again = await create('Parcours rejoué', { 'Idempotency-Key': k });
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await count('Parcours rejoué'), 1);
  });

  test('two requests with one key at the same moment: one applied, both get its result', async () => {
    const k = nextKey();
    // Array.from calls create six times before anything is awaited, so the requests overlap. An
    // unkeyed second creation under the same name is refused with 400, so six 201s mean that the
    // five others were given the result of the one that was applied.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => create('Parcours simultané', { 'Idempotency-Key': k })),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 201),
    );
    for (const r of replies) assert.deepEqual(r.body, replies[0]!.body);
    assert.equal(await count('Parcours simultané'), 1);
  });

  test('a refusal is a result too: the repeat gets the same refusal', async () => {
    const k = nextKey();
    // An empty nom fails validation, so the result kept under this key is a 400.
    const first = await create('', { 'Idempotency-Key': k });
    assert.equal(first.status, 400);
    const again = await create('', { 'Idempotency-Key': k });
    assert.equal(again.status, 400);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
  });

  test('keys belong to an account: the same key from another account is another write', async () => {
    const k = nextKey();
    assert.equal((await create('Parcours du premier', { 'Idempotency-Key': k })).status, 201);
    // chef.demo is not a general administrator: its own first result is the refusal.
    const other = await create('Parcours du premier', { 'Idempotency-Key': k }, chef);
    // With keys shared between accounts, this would have been the administrator's 201 or a replay.
    // The 403 without the replay header shows that the request was judged on its own.
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('idempotent-replayed'), null);
  });

  test('a key reused for another request is refused and applies nothing', async () => {
    const k = nextKey();
    assert.equal((await create('Parcours A', { 'Idempotency-Key': k })).status, 201);
    // Same account, key, method and path; just the body differs, and that is enough to make it
    // another request.
    const reused = await create('Parcours B', { 'Idempotency-Key': k });
    assert.equal(reused.status, 422);
    assert.equal(reused.body.detail, "Cette clé d'idempotence a déjà servi pour une autre demande.");
    assert.equal(await count('Parcours B'), 0);
  });

  test('without a key each request stands alone', async () => {
    assert.equal((await create('Parcours sans clé', {})).status, 201);
    // The name is taken by now, hence the 400. The replay tests lean on this: a repeat that was
    // really executed would show 400, not 201.
    const second = await create('Parcours sans clé', {});
    assert.equal(second.status, 400);
  });

  // An empty key is not the same as no key: it is refused, while a request without the header goes
  // ahead. The long one has 101 characters.
  for (const [name, value] of [
    ['empty', ''],
    ['too long', 'x'.repeat(101)],
    ['with a space', 'a b'],
    ['with a slash', '../cle'],
  ] as const) {
    test(`a key ${name} is refused in French before anything is done`, async () => {
      // This local before hides the imported hook inside the test. idempotency_keys is not
      // excluded from the snapshot, so a refused key must not leave a row there either.
      const before = await server.snapshot({ except: ['tokens'] });
      const reply = await create('Parcours clé invalide', { 'Idempotency-Key': value });
      assert.equal(reply.status, 400);
      assert.match(reply.body.detail, /Idempotency-Key/);
      assert.equal(await server.snapshot({ except: ['tokens'] }), before);
    });
  }

  test('without a token the key changes nothing: 401, and no result kept', async () => {
    const k = nextKey();
    const reply = await server.post('/api/parcours/', { nom: 'Parcours anonyme' }, { 'Idempotency-Key': k });
    assert.equal(reply.status, 401);
    // Searched by key alone: without a token there is no account to look under.
    assert.equal(
      Number((await server.one('SELECT COUNT(*) AS n FROM idempotency_keys WHERE idem_key = ?', k)).n),
      0,
    );
  });

  test('a key left pending by a process that stopped mid-request is taken over: the write is applied once', async () => {
    const k = nextKey();
    const { id } = await server.one('SELECT id FROM users WHERE username = ?', 'admin.demo');
    // Must equal what the server computes for the request sent below: method, path, a newline,
    // then the JSON body, hashed with SHA-256. With any difference the request would count as
    // another one under a used key and get 422.
    const fingerprint = createHash('sha256')
      .update(`POST /api/parcours/\n${JSON.stringify({ nom: 'Parcours repris' })}`)
      .digest('hex');
    // Writes by hand the row a stopped process would leave: claimed ten minutes (600,000 ms) ago,
    // still pending, with no result.
    await server.rows(
      "INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, state, claimed_at) VALUES (?, ?, ?, 'pending', ?)",
      id,
      k,
      fingerprint,
      Date.now() - 10 * 60 * 1000,
    );
    const reply = await create('Parcours repris', { 'Idempotency-Key': k });
    assert.equal(reply.status, 201);
    // The third use of the key is a replay, so the request that took the claim over also stored
    // its result.
    assert.equal(
      (await create('Parcours repris', { 'Idempotency-Key': k })).headers.get('idempotent-replayed'),
      'true',
    );
    assert.equal(await count('Parcours repris'), 1);
  });

  test('reads ignore the key', async () => {
    // A GET is answered normally and without the replay header, even with a valid key.
    const reply = await server.get('/api/parcours/', { ...auth(admin), 'Idempotency-Key': nextKey() });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('idempotent-replayed'), null);
  });

  // The course changes a teacher makes on a phone go through its write queue, which sends them
  // again when a reply is lost: each is applied once.
  describe('course changes', () => {
    let principal: string;
    let cours: number;
    // With an undefined body, neither a body nor a Content-Type is sent, which is what the
    // deletions need. k is required, so no call in this suite can forget its key.
    const send = (method: string, route: string, body: unknown, k: string) =>
      server.send(method, route, body === undefined ? undefined : JSON.stringify(body), {
        Authorization: `Token ${principal}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        'Idempotency-Key': k,
      });
    // Runs after the outer before hook, which it needs for the server. The id is looked up by
    // title, so the tests do not depend on the order in which demo courses were inserted.
    before(async () => {
      principal = await server.login('principal.demo');
      cours = Number((await server.one('SELECT id FROM cours WHERE titre = ?', 'Analyse L2')).id);
    });

    // Name, method, route, body, table to look in, expected status. Routes are functions because
    // this list is built before cours has a value; a plain string would contain "undefined".
    const writes: [string, string, () => string, unknown, string, number][] = [
      ['a lesson', 'POST', () => `/api/cours/${cours}/lecons/`, { titre: 'Leçon rejouée' }, 'lecons', 201],
      [
        'a homework',
        'POST',
        () => `/api/cours/${cours}/devoirs/`,
        { titre: 'Devoir rejoué', dateLimite: '2030-01-15' },
        'devoirs',
        201,
      ],
      [
        'an exercise',
        'POST',
        () => `/api/cours/${cours}/exercices/`,
        { niveau: 2, titre: 'Exercice rejoué', questions: [{ type: 'texte', enonce: 'Q ?', reponse: 'R' }] },
        'exercices',
        201,
      ],
    ];
    for (const [what, method, route, body, table, status] of writes) {
      test(`${what} sent twice under one key is added once`, async () => {
        const k = nextKey();
        const titre = (body as { titre: string }).titre;
        const first = await send(method, route(), body, k);
        assert.equal(first.status, status, JSON.stringify(first.body));
        const again = await send(method, route(), body, k);
        assert.equal(again.status, status);
        assert.deepEqual(again.body, first.body);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
        // A placeholder cannot stand for a table name, so it is put into the text; it comes from
        // the fixed list above. The title is passed as a parameter.
        const rows = await server.rows(`SELECT id FROM ${table} WHERE titre = ?`, titre);
        assert.equal(rows.length, 1);
      });
    }

    test('a deletion repeated under its key gets its first 204, not a 404', async () => {
      // The homework is made under its own key, so that k is first used by the deletion.
      const made = await send(
        'POST',
        `/api/cours/${cours}/devoirs/`,
        { titre: 'Devoir effacé', dateLimite: '2030-02-01' },
        nextKey(),
      );
      assert.equal(made.status, 201);
      const k = nextKey();
      const route = `/api/cours/${cours}/devoirs/${made.body.id}/`;
      const gone = await send('DELETE', route, undefined, k);
      assert.equal(gone.status, 204, JSON.stringify(gone.body));
      const again = await send('DELETE', route, undefined, k);
      assert.equal(again.status, 204);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      // A fresh key makes this a new deletion, and it finds nothing. That shows the second 204
      // came from the kept result.
      assert.equal((await send('DELETE', route, undefined, nextKey())).status, 404);
    });
  });
});

// An instance that commits a write and stops before it answers: the client's retry, on another
// instance, gets the write's answer and the write is not made twice. The first instance is held
// after its commit, then its connections and its database session are cut.
describe('a write committed by an instance that stopped before answering', () => {
  let target: string;
  let survivor: TestServer;
  const k = key(9000);

  before(async () => {
    // Both servers are given this same target, so that the survivor sees what the other one
    // committed.
    target = ADMIN_URL ? await tempDatabase() : tempDbPath();
    // On SQLite a claim is known abandoned once it is old: the survivor's clock runs 2 min ahead.
    const ahead = ENGINE === 'sqlite' ? 120_000 : 0;
    survivor = await startServer({ dbPath: target, demo: true, now: () => Date.now() + ahead });
  });
  after(() => survivor.close());

  // Two kinds of write, with one shape: who sends it, where, what, and how to find its rows. route
  // and count are functions because survivor is set later, in the before hook.
  const writes = [
    {
      what: 'a study path (a checked transaction)',
      user: 'admin.demo',
      route: async () => '/api/parcours/',
      body: { nom: 'Parcours de l’instance tombée' },
      count: () => survivor.rows('SELECT id FROM parcours WHERE nom = ?', 'Parcours de l’instance tombée'),
    },
    {
      what: 'a learner’s question (a keyed transaction)',
      user: 'apprenant.demo',
      route: async () => {
        const { id } = await survivor.one(
          'SELECT id FROM cours WHERE titre = ?',
          'Mathématiques — Terminale C',
        );
        return `/api/cours/${id}/preoccupations/`;
      },
      body: { texte: 'Question posée juste avant la chute.', origine: 'lecon', sujet: 'Leçon 1' },
      // Returns the rows rather than a number, because the id is compared with the one in the
      // retry's answer.
      count: () =>
        survivor.rows(
          'SELECT id FROM preoccupations WHERE texte = ?',
          'Question posée juste avant la chute.',
        ),
    },
  ];
  for (const [index, write] of writes.entries()) {
    test(`${write.what}: the retry gets its answer, and it is there once`, async () => {
      // The index is appended to the key, so the first write's key ends in 90000 and the second's
      // in 90001.
      const idem = `${k}${index}`;
      const route = await write.route();
      // The token is issued by the survivor and accepted by the doomed server, since both read the
      // same database.
      const token = await survivor.login(write.user);
      // Built directly rather than through the harness, because Fastify takes hooks only before
      // the server starts listening. It gets no clock of its own, so on SQLite the survivor sees
      // its claim as about 120 seconds old.
      const doomed = buildServer({ webDir: null, dbPath: target });
      // Held once its work is committed, as a process that dies before it answers.
      doomed.addHook('preSerialization', async (request) => {
        // This promise never settles, so the reply to a POST stays held.
        if (request.method === 'POST') await new Promise(() => undefined);
      });
      // Port 0 lets the system pick a free port, which is read back on the next line.
      await doomed.listen({ port: 0, host: '127.0.0.1' });
      const doomedBase = `http://127.0.0.1:${(doomed.server.address() as AddressInfo).port}`;
      const headers = { ...auth(token), 'Content-Type': 'application/json', 'Idempotency-Key': idem };
      const aborted = new AbortController();
      let answered = false;
      // The catch turns the failure into a value, so that aborting does not raise an unhandled
      // rejection. The finally sets answered, which ends the loop below if the request fails or is
      // answered early.
      const lost = fetch(doomedBase + route, {
        method: 'POST',
        headers,
        body: JSON.stringify(write.body),
        signal: aborted.signal,
      })
        .catch((error: Error) => error)
        .finally(() => (answered = true));
      // Polls every 10 ms through the survivor, whose session sees the row once it is committed.
      // Aborting sooner could cut the request before its commit, and the test would no longer show
      // a write made but unanswered.
      while (!answered && (await write.count()).length === 0) await new Promise((r) => setTimeout(r, 10));
      aborted.abort();
      // An Error here proves that the client got no answer; a Response would fail the check.
      assert.ok((await lost) instanceof Error);
      // The held request would keep its connection open and close() waiting, so the connections
      // are cut first.
      doomed.server.closeAllConnections();
      await doomed.close();

      const retry = await survivor.post(route, write.body, headers);
      assert.equal(retry.status, 201, JSON.stringify(retry.body));
      // This client has seen no answer yet, but the write was already made, so its first reply
      // from the survivor is marked as a replay.
      assert.equal(retry.headers.get('idempotent-replayed'), 'true');
      const rows = await write.count();
      assert.equal(rows.length, 1);
      // Number() evens out the id's type, which may differ between a database row and JSON.
      assert.equal(retry.body.id, Number(rows[0].id));
      // Its answer is kept from then on, like any other.
      const again = await survivor.post(route, write.body, headers);
      assert.deepEqual([again.status, again.body], [201, retry.body]);
      assert.equal((await write.count()).length, 1);
    });
  }
});
