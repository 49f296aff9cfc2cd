/*
 * Checks that a server others can reach does not start on a database whose demo accounts still
 * have the public default password. Each test first seeds a temporary database through a loopback
 * start, closes that server, then starts another on the same file with different options. The
 * first three tests run the server inside the test process; the last one launches it as a separate
 * process to check its exit code and output.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { startServer as startProcess, type StartError } from '../../scripts/server.cjs';
import type { ServerOptions } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startServer, tempDbPath } from './harness';

const NAMES = DEMO_ACCOUNTS.map((account) => account.username);
/**
 * Joined with '.*', the names must all appear in the message, in the order of DEMO_ACCOUNTS and on
 * one line.
 */
const NAMED = new RegExp(NAMES.join('.*'));
const PUBLIC = /mot de passe public « zamo-demo »/;

/** A database seeded once on loopback with the public default, the way `npm start` leaves it. */
async function seededOnLoopback(): Promise<string> {
  const dbPath = tempDbPath();
  const server = await startServer({ dbPath, demo: true });
  // Proves that the default password is really in the database; otherwise a later refusal or
  // acceptance would say nothing about it.
  await server.login('admin.demo', 'zamo-demo');
  await server.close();
  return dbPath;
}

describe('the public demo password on a server others can reach', () => {
  test('a database that still holds it is refused at start, naming the accounts', async () => {
    // Turning demo mode off does not help while the accounts remain, and a proxy counts as being
    // reachable even though the server itself listens on loopback.
    const cases: [string, Partial<ServerOptions>][] = [
      ['public address, demo off', { public: true, demo: false }],
      ['public address, demo on with the default', { public: true, demo: true }],
      ['behind a proxy on loopback', { trustProxy: ['127.0.0.1'], demo: false }],
    ];
    for (const [what, options] of cases) {
      // A new database for each case, so no start can be influenced by what an earlier one did to
      // the file.
      const dbPath = await seededOnLoopback();
      await assert.rejects(
        startServer({ dbPath, ...options }),
        (error: Error) => PUBLIC.test(error.message) && NAMED.test(error.message),
        what,
      );
    }
  });

  test('a changed demo password replaces the old one at start, and ends its sessions', async () => {
    const dbPath = await seededOnLoopback();
    const before = await startServer({ dbPath });
    // This token is issued under the old password and kept across the restart, to be tried again
    // once the password has changed.
    const token = await before.login('chef.demo', 'zamo-demo');
    await before.close();

    const server = await startServer({ dbPath, public: true, demo: true, demoPassword: 'Another-Secret-9' });
    try {
      // The accounts were already in the file, so this start replaces their passwords without
      // counting as a seeding.
      assert.equal(server.app.zamo.demoSeeded, false);
      for (const username of NAMES) {
        const old = await server.post('/api/auth/login/', { identifier: username, password: 'zamo-demo' });
        assert.equal(old.status, 400, username);
        // A successful login returns a token of 64 characters. Together with the 400 above, it
        // shows for each account that the new password has replaced the old one.
        assert.equal((await server.login(username, 'Another-Secret-9')).length, 64, username);
      }
      const role = await server.get('/api/enseignant/dashboard/', { Authorization: `Token ${token}` });
      assert.equal(role.status, 401);
    } finally {
      await server.close();
    }
    // And with the new password, a public start with demo mode off is accepted.
    const off = await startServer({ dbPath, public: true });
    // Reaching this line is the check: the start above would have rejected if the default password
    // were still in the database.
    await off.close();
  });

  test('on loopback without a proxy, the default stays usable', async () => {
    const dbPath = await seededOnLoopback();
    const server = await startServer({ dbPath });
    try {
      assert.equal((await server.login('admin.demo', 'zamo-demo')).length, 64);
    } finally {
      await server.close();
    }
  });

  test('the server process says why it does not start, with exit code 1', async () => {
    const dbPath = await seededOnLoopback();
    // The host is loopback, so the proxy setting alone causes the refusal. Port 0 lets the system
    // choose a free port. The two handlers are given to one then(), so the failure raised on an
    // unexpected start is not swallowed by the second handler and does fail the test.
    const error = (await startProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      ZAMO_DB: dbPath,
      ZAMO_TRUST_PROXY: '127.0.0.1',
      ZAMO_WEB_DIR: path.join(os.tmpdir(), 'zamo-pas-de-build'),
    }).then(
      () => assert.fail('started'),
      (e: unknown) => e,
    )) as StartError;
    assert.equal(error.exitCode, 1);
    assert.match(error.output, /Démarrage refusé : les comptes .*admin\.demo.* mot de passe public/);
  });
});
