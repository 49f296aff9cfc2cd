import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const LISTENING = /^Zamo server listening on http:\/\/127\.0\.0\.1:(\d+)$/m;

function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ZAMO_WEB_DIR: path.join(os.tmpdir(), 'zamo-pas-de-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk) => (output.stdout += chunk));
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = LISTENING.exec(output.stdout);
      // Wait for the whole banner: the demo lines follow the address.
      if (match && output.stdout.includes('ZAMO_DEMO_PASSWORD')) resolve(`http://127.0.0.1:${match[1]}`);
    });
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output.stderr}`)));
  });
  return { child, output, exited, listening };
}

test('prints one address line and the demo accounts, serves, and stops cleanly on SIGTERM', async () => {
  const server = startMain({ PORT: '0', ZAMO_DB: ':memory:', ZAMO_DEMO: '1' });
  const base = await server.listening;
  assert.equal(server.output.stdout.match(/listening on/g)?.length, 1);
  for (const username of [
    'apprenant.demo',
    'admin.demo',
    'chef.demo',
    'cadre.demo',
    'principal.demo',
    'enseignant.demo',
  ]) {
    assert.ok(server.output.stdout.includes(username), username);
  }

  const login = await fetch(`${base}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'apprenant.demo', password: 'zamo-demo' }),
  });
  const { token } = (await login.json()) as { token: string };
  assert.equal(login.status, 200);

  server.child.kill('SIGTERM');
  assert.equal(await server.exited, 0);
  const everything = server.output.stdout + server.output.stderr;
  assert.ok(!everything.includes(token));
});

test('an invalid setting stops the start with a French message and exit code 1', async () => {
  const server = startMain({ PORT: 'huit' });
  server.listening.catch(() => {});
  assert.equal(await server.exited, 1);
  assert.match(server.output.stderr, /Réglage invalide : PORT invalide : « huit »/);
});
