import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { identifierHash } from '../src/throttle';
import { DEMO_PASSWORD, onlyOn, startServer, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startServer({ demo: true });
});
after(() => server?.close());

const LOGIN = '/api/auth/login/';

test(
  'a login attempt left by a process that died stops counting at once, before its lease ends',
  onlyOn('postgres'),
  async () => {
    const from = '127.3.0.1';
    const client = server.from(from);
    const { id } = await server.one("SELECT id FROM users WHERE username = 'cadre.demo'");
    for (let i = 0; i < 4; i++) {
      assert.equal((await client.post(LOGIN, { identifier: 'cadre.demo', password: 'faux' })).status, 400);
    }
    // Only this server runs on its database: any other owner number is a dead process's.
    const own = (await server.app.zamo.store.owner())!;
    await server.rows(
      'INSERT INTO login_attempts (client, identifier_hash, lease_until, owner) VALUES (?, ?, ?, ?)',
      from,
      identifierHash(Number(id), ''),
      // A lease of a day: only the owner's death can end it within the test.
      Date.now() + 24 * 60 * 60 * 1000,
      own === 1 ? 2 : own - 1,
    );
    // Were it counted, this fifth guess would wait for it to end; it is checked at once.
    assert.equal((await client.post(LOGIN, { identifier: 'cadre.demo', password: 'faux' })).status, 400);
    assert.equal(
      (await client.post(LOGIN, { identifier: 'cadre.demo', password: DEMO_PASSWORD })).status,
      429,
    );
  },
);
