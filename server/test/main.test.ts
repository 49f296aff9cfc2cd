import assert from 'node:assert/strict';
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
