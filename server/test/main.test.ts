import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startServer, type StartError } from '../../scripts/server.cjs';

const NO_WEB_BUILD = path.join(os.tmpdir(), 'zamo-pas-de-build');

test('prints one address line and the demo accounts, serves, and stops cleanly on SIGTERM', async () => {
  // Wait for the whole banner: the demo lines follow the address.
  const server = await startServer(
    { PORT: '0', HOST: '127.0.0.1', ZAMO_DB: ':memory:', ZAMO_DEMO: '1', ZAMO_WEB_DIR: NO_WEB_BUILD },
    { until: /ZAMO_DEMO_PASSWORD/ },
  );
  assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  assert.equal(server.output().match(/listening on/g)?.length, 1);
  for (const username of [
    'apprenant.demo',
    'admin.demo',
    'chef.demo',
    'cadre.demo',
    'principal.demo',
    'enseignant.demo',
  ]) {
    assert.ok(server.output().includes(username), username);
  }

  const login = await fetch(`${server.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'apprenant.demo', password: 'zamo-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  assert.equal(login.status, 200);

  await server.stop();
  assert.deepEqual(await server.exited, { code: 0, signal: null });
  assert.ok(!server.output().includes(token));
});

test('an invalid setting stops the start with a French message and exit code 1', async () => {
  const error = (await startServer({ PORT: 'huit' }).then(
    () => assert.fail('started'),
    (e: unknown) => e,
  )) as StartError;
  assert.equal(error.exitCode, 1);
  assert.match(error.output, /Réglage invalide : PORT invalide : « huit »/);
});

test('a PostgreSQL address that refuses the connection stops the start with one French line, without the password', async () => {
  // A port nobody listens on.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  const error = (await startServer({
    PORT: '0',
    ZAMO_DATABASE_URL: `postgresql://zamo:mot-de-passe-secret@127.0.0.1:${port}/zamo`,
  }).then(
    () => assert.fail('started'),
    (e: unknown) => e,
  )) as StartError;
  assert.equal(error.exitCode, 1);
  assert.match(
    error.output,
    new RegExp(
      `^Impossible d'utiliser la base PostgreSQL sur 127\\.0\\.0\\.1:${port} : connexion refusée`,
      'm',
    ),
  );
  assert.ok(!error.output.includes('mot-de-passe-secret'));
  assert.equal(error.output.trim().split('\n').length, 1, error.output);
});
