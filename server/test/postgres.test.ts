import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { startCluster } from '../../scripts/postgres.mjs';
import { auth, onlyOn, startServer } from './harness';

const UNAVAILABLE = 'Serveur momentanément indisponible';

/** Calls `attempt` until it returns true; each try is a real request, so no fixed pause. */
async function until(attempt: () => Promise<boolean>): Promise<void> {
  while (!(await attempt())) await new Promise((resolve) => setImmediate(resolve));
}

test(
  'a PostgreSQL stopped and started again: 503 during the outage, normal replies after it, the server never restarted',
  onlyOn('postgres'),
  async () => {
    // A cluster of its own: stopping the suite's would break the other test files.
    const cluster = await startCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE zamo');
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = '/zamo';
    const server = await startServer({ dbPath: url.toString(), demo: true });
    try {
      const token = await server.login('principal.demo');
      const calls = {
        version: () => server.get('/api/latest-version/'),
        role: () => server.get('/api/enseignant/dashboard/', auth(token)),
        login: () => server.post('/api/auth/login/', { identifier: 'chef.demo', password: 'zamo-demo' }),
      };
      const before = (await calls.role()).body;

      await cluster.pause();
      for (const [name, call] of Object.entries(calls)) {
        const reply = await call();
        assert.equal(reply.status, 503, name);
        assert.match(reply.body.detail, new RegExp(`^${UNAVAILABLE}`), name);
        assert.ok(Number(reply.headers.get('retry-after')) > 0, name);
      }

      await cluster.resume();
      // The pool's broken connections are dropped and new ones made as requests come.
      await until(async () => (await calls.version()).status === 200);
      assert.deepEqual((await calls.role()).body, before);
      assert.equal((await calls.login()).status, 200);
    } finally {
      await server.close();
      await cluster.stop();
    }
  },
);
