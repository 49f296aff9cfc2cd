/*
 * Sends HTTP requests to servers started by the harness and checks the status, body and some
 * headers of the replies. The first suite runs without demo data and covers unreadable, oversized
 * or mistyped bodies and unknown paths. Its tests depend on their order, since zero users must be
 * counted before a registration is accepted. The second suite writes a small web folder in a
 * temporary directory, serves it beside the API and requests paths that climb out of it. Its
 * servers are closed before that directory is deleted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, validRegistration, type TestServer } from './harness';

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const NOT_FOUND = { detail: 'Ressource introuvable.' };

describe('bad input', () => {
  let server: TestServer;
  const countUsers = async () => Number((await server.one('SELECT COUNT(*) AS n FROM users')).n);
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('unreadable bodies get a French 400, 413 or 415 and create nothing', async () => {
    // The name alone is 64 × 1024 = 65,536 bytes, so the whole JSON text is over the 64 KiB limit.
    const big = JSON.stringify(validRegistration({ name: 'x'.repeat(64 * 1024) }));
    // Raw body, headers, expected status, expected detail. Bodies are kept as text so that broken
    // JSON can be sent. No body (undefined) and an empty one ('') must give the same message.
    const cases: [string | undefined, Record<string, string>, number, string][] = [
      ['{"username": "a",', JSON_HEADERS, 400, 'Corps JSON invalide.'],
      ["{'username': 'a'}", JSON_HEADERS, 400, 'Corps JSON invalide.'],
      ['{"__proto__": {"admin": true}}', JSON_HEADERS, 400, 'Corps JSON invalide.'],
      ['', JSON_HEADERS, 400, 'Corps de requête vide : un objet JSON est attendu.'],
      [undefined, {}, 400, 'Corps de requête vide : un objet JSON est attendu.'],
      ['42', JSON_HEADERS, 400, 'Le corps de la requête doit être un objet JSON.'],
      [big, JSON_HEADERS, 413, 'Corps de requête trop volumineux (64 Kio au maximum).'],
      [
        JSON.stringify(validRegistration()),
        { 'Content-Type': 'text/plain' },
        415,
        "Type de contenu non pris en charge : envoyez un objet JSON avec l'en-tête « Content-Type: application/json ».",
      ],
      [
        'username=a&password=b',
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        415,
        "Type de contenu non pris en charge : envoyez un objet JSON avec l'en-tête « Content-Type: application/json ».",
      ],
    ];
    for (const route of ['/api/auth/register/', '/api/auth/login/']) {
      for (const [raw, headers, status, detail] of cases) {
        const reply = await server.send('POST', route, raw, headers);
        // Comparing the whole body makes an extra field beside detail fail too. The label is cut
        // to 40 characters because one body is over 64 KiB.
        assert.deepEqual(
          [reply.status, reply.body],
          [status, { detail }],
          `${route} ${String(raw).slice(0, 40)}`,
        );
      }
    }
    // Nine bodies on two routes make 18 requests, and none may have left a row.
    assert.equal(await countUsers(), 0);
  });

  test('a body just under the limit and a charset parameter are accepted', async () => {
    // Fields the server does not know are ignored, so they can fill the body.
    const body = validRegistration({ padding: 'x'.repeat(60 * 1024) });
    // The padding is 60 × 1024 = 61,440 bytes, which leaves 4,096 for the other fields before
    // 65,536 is reached.
    const reply = await server.send('POST', '/api/auth/register/', JSON.stringify(body), {
      'Content-Type': 'application/json; charset=utf-8',
    });
    assert.equal(reply.status, 201);
  });

  test('any other /api/ path, or a known path with another method, is a JSON 404', async () => {
    // The trailing slash is part of a route, so /api/auth/login without it is unknown. No webDir
    // is passed to this server, and / is then a JSON 404 too.
    const cases: [string, string][] = [
      ['GET', '/api/inconnu/'],
      ['GET', '/api/latest-version'],
      ['POST', '/api/auth/login'],
      ['GET', '/api/auth/login/'],
      ['DELETE', '/api/enseignant/dashboard/'],
      ['GET', '/'],
    ];
    for (const [method, route] of cases) {
      const reply = await server.send(method, route, undefined);
      assert.deepEqual([reply.status, reply.body], [404, NOT_FOUND], `${method} ${route}`);
    }
  });
});

/**
 * Sends the path exactly as written. Building a URL from the whole address would collapse /../ and
 * /%2e%2e/ before sending, and the server would not see the climbing path; here URL parses just
 * the base.
 */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    http
      .get({ hostname, port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('web build', () => {
  // Created while the suite is being declared, so webDir has its value before the hooks and tests
  // use it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-web-'));
  const webDir = path.join(root, 'dist');
  let server: TestServer;
  before(async () => {
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zamo web</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("zamo")');
    // Placed beside dist, one level above the served folder, where /../secret.txt would lead if it
    // were followed.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'hors du dossier web');
    server = await startServer({ webDir, demo: true });
  });
  after(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('serves files, and index.html for the app routes', async () => {
    for (const route of ['/', '/connexion', '/enseignant/accueil?onglet=1']) {
      const reply = await server.get(route);
      assert.equal(reply.status, 200, route);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      assert.equal(reply.body, '<!doctype html><title>Zamo web</title>');
    }
    const script = await server.get('/_expo/app.js');
    assert.deepEqual([script.status, script.body], [200, 'console.log("zamo")']);
  });

  test('the API keeps its JSON answers beside the web build', async () => {
    assert.equal((await server.get('/api/latest-version/')).body.version_code, 2);
    // The index.html fallback answers GET: /connexion is a page when read, but a POST to it gets
    // the JSON 404.
    const cases: [string, string][] = [
      ['GET', '/api/inconnu/'],
      ['POST', '/connexion'],
    ];
    for (const [method, route] of cases) {
      const reply = await server.send(method, route, undefined);
      assert.deepEqual([reply.status, reply.body], [404, NOT_FOUND], `${method} ${route}`);
    }
  });

  test('a missing file is a 404, and nothing outside the folder is served', async () => {
    assert.equal((await server.get('/_expo/absent.js')).status, 404);
    // From _expo it takes two steps up to reach the file, hence the doubled ..%2f. The status is
    // left open; what counts is that the file's text does not come back.
    for (const rawPath of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
      const reply = await rawGet(server.base, rawPath);
      assert.ok(!reply.body.includes('hors du dossier web'), rawPath);
    }
  });

  test('without a build, / explains in French what to do', async () => {
    // A second server, whose webDir does not exist. The finally closes it even when an assertion
    // fails, so it cannot outlive the test.
    const bare = await startServer({ webDir: path.join(root, 'absent') });
    try {
      const page = await bare.get('/');
      assert.equal(page.status, 503);
      assert.match(page.body, /l'application web n'est pas construite/);
      assert.match(page.body, /npx expo export --platform web/);
      assert.equal((await bare.get('/api/latest-version/')).status, 404);
    } finally {
      await bare.close();
    }
  });
});
