/*
 * Checks what a client receives when a request is refused or the database cannot write, and which
 * headers and encodings the replies carry. The first group shares one demo server with a small
 * made-up web build and a short request timeout. The tests of the second group each start their
 * own server, since each of them blocks the database in its own way. Several tests compare a
 * snapshot from before with one from after, to show that refused requests wrote nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { CONTENT_SECURITY_POLICY } from '../src/replies';
import {
  auth,
  holdWriteLock,
  rawRequest,
  startServer,
  tempDatabase,
  validRegistration,
  type Reply,
  type TestServer,
} from './harness';

const NOT_FOUND = { detail: 'Ressource introuvable.' };
const UNAVAILABLE = { detail: 'Serveur momentanément indisponible' };

/** Writes raw bytes on a new connection and reads until the server closes it. */
function rawExchange(base: string, bytes: string): Promise<{ status: number; body: unknown }> {
  // The client never closes its side, so the promise settles only when the server closes the
  // connection or it fails. A result therefore also proves that the server hung up.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates headers from body. From a first line "HTTP/1.1 400 Bad
      // Request", the second word gives the status 400.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body === '' ? '' : JSON.parse(body) });
    });
  });
}

describe('refusals in French', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-web-'));
  const webDir = path.join(root, 'dist');
  let server: TestServer;
  before(async () => {
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zamo web</title>');
    // The text repeats five characters 2,000 times, 10,000 in all, so it is well worth
    // compressing. The hash in the name is what allows the long caching tested below.
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'index-0123456789abcdef0123.js'),
      `console.log(${JSON.stringify('zamo '.repeat(2000))})`,
    );
    // The 300 ms limit keeps the slow-body test short, but it holds for every request in this
    // group.
    server = await startServer({ webDir, demo: true, requestTimeoutMs: 300 });
  });
  after(async () => {
    // The server is closed first, because it serves files from the folder that is then removed.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('every path under /api/ or /media/ that is no route is a JSON 404, in any spelling', async () => {
    const before = await server.snapshot();
    const cases: [string, string, Record<string, string>?][] = [
      ['GET', '//api/latest-version/'],
      ['GET', '/API/latest-version/'],
      ['GET', '/Api'],
      ['GET', '/api'],
      ['GET', '/api?x'],
      ['GET', '/api/?x=1'],
      ['GET', '/%61pi/inconnu/'],
      ['GET', '/media/'],
      ['GET', '/media'],
      ['GET', '//media/absent.mp4'],
      ['HEAD', '/MEDIA/lecon-fonctions.mp4'],
      ['POST', '/api/inconnu/', { 'Content-Type': 'application/json' }],
      ['GET', '/api/inconnu/', { 'Content-Type': 'application/json' }],
      ['PUT', '/api/auth/login/', { 'Content-Type': 'application/json' }],
      ['PROPFIND', '/api/'],
      // Spellings that reach /api or /media once dot segments, backslashes, ";" parameters,
      // escapes and fragments are read as a server would.
      ['GET', '/./api/latest-version/'],
      ['GET', '/x/../api/latest-version/'],
      ['GET', '/%2e/api/inconnu/'],
      ['GET', '/%2E%2E/api/x'],
      ['HEAD', '/api\\x'],
      ['GET', '/api%5cx'],
      ['GET', '/\\api\\x'],
      ['GET', '/api;/x'],
      ['GET', '/api;jsessionid=1'],
      ['GET', '/api%00/x'],
      ['GET', '/api%20/x'],
      ['GET', '/api%09/x'],
      ['GET', '/api#x'],
      ['GET', '/api%23x'],
      ['GET', '/./media/x'],
      ['GET', '/media\\x'],
      ['HEAD', '/%2e/media/x'],
      ['GET', '/x/../media/x'],
      ['GET', '/web/..%2fapi/x'],
      ['GET', '/a/b/../../api/'],
    ];
    for (const [method, route, headers] of cases) {
      // The paths must arrive as spelled, since a URL parser would already turn /x/../api into
      // /api. For /web/..%2fapi/x the server has to decode %2f to a slash, then let ".." remove
      // "web", which leaves /api/x.
      const reply = await rawRequest(server.base, { method, path: route, headers });
      assert.equal(reply.status, 404, `${method} ${route}`);
      // A reply to HEAD has no body, so only its status can be checked.
      if (method !== 'HEAD')
        assert.deepEqual(JSON.parse(reply.body.toString()), NOT_FOUND, `${method} ${route}`);
    }
    // The app's own routes still get the page.
    for (const route of ['/apiculture', '/mediatheque', '/connexion?api=1', '/api/../connexion', '/x/api']) {
      // These only resemble the reserved paths: "api" is the start of a longer word, part of the
      // query, a segment undone by "..", or not the first segment.
      assert.match((await server.get(route)).body, /Zamo web/, route);
    }
    assert.equal(await server.snapshot(), before);
  });

  test("Node's own parser refusals are French JSON too", async () => {
    // These requests fail while being parsed, before any route is chosen. The long header has
    // 20,480 bytes, above Node's default limit of 16 KiB for headers, hence 431 and not 400.
    const cases: [string, number, string][] = [
      ['FOO / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'Méthode HTTP non prise en charge.'],
      [
        'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n',
        400,
        "La taille du corps ne correspond pas à l'en-tête « Content-Length ».",
      ],
      [
        'POST /api/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
        400,
        "La taille du corps ne correspond pas à l'en-tête « Content-Length ».",
      ],
      [
        `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Long: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
        431,
        'En-têtes de requête trop volumineux.',
      ],
      ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n', 400, 'Requête invalide.'],
    ];
    for (const [bytes, status, detail] of cases) {
      // Only the first 40 characters label a failure, otherwise the long header would fill the
      // output.
      assert.deepEqual(
        await rawExchange(server.base, bytes),
        { status, body: { detail } },
        bytes.slice(0, 40),
      );
    }
  });

  test('a body trickled too slowly is answered 408 and the connection closed', async () => {
    const before = await server.snapshot();
    const head =
      'POST /api/auth/register/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n';
    // The header announces 500 bytes but only 18 are sent, so the server waits for the rest until
    // its time limit ends the request.
    const reply = await rawExchange(server.base, `${head}{"username": "lent`);
    assert.deepEqual(reply, {
      status: 408,
      body: { detail: "Requête trop lente : elle n'est pas arrivée en entier à temps." },
    });
    assert.equal(await server.snapshot(), before);
  });

  test('security headers on the web app and the API alike', async () => {
    const token = await server.login('principal.demo');
    // Covers the page, an app route, a static file, public and signed-in API replies, an unknown
    // route and a refused login, since these may be answered by different code.
    const replies = [
      await server.get('/'),
      await server.get('/connexion'),
      await server.get('/_expo/static/js/index-0123456789abcdef0123.js'),
      await server.get('/api/latest-version/'),
      await server.get('/api/enseignant/dashboard/', auth(token)),
      await server.get('/api/inconnu/'),
      await server.post('/api/auth/login/', { identifier: 'x', password: 'y' }),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    }
    // The loop compares with the imported constant and would accept whatever it holds, so this
    // directive is checked by itself.
    assert.match(CONTENT_SECURITY_POLICY, /frame-ancestors 'none'/);
  });

  test('replies that carry personal data are kept by no cache', async () => {
    const principal = auth(await server.login('principal.demo'));
    const admin = auth(await server.login('admin.demo'));
    // A refused write and a new account are included, so the rule is tested on errors and
    // creations as well as on reads.
    const replies: [string, Reply][] = [
      ['role query', await server.get('/api/enseignant/dashboard/', principal)],
      ['study paths', await server.get('/api/parcours/', admin)],
      ['refused write', await server.post('/api/parcours/', { nom: '' }, admin)],
      ['new account', await server.post('/api/auth/register/', validRegistration())],
    ];
    for (const [what, reply] of replies) {
      // A server error could carry the same header, so it must not pass for the reply meant here.
      assert.ok(reply.status < 500, what);
      assert.equal(reply.headers.get('cache-control'), 'no-store', what);
    }
  });

  test('the web build is sent precompressed and cached by its content hash', async () => {
    const route = '/_expo/static/js/index-0123456789abcdef0123.js';
    const original = fs.readFileSync(path.join(webDir, route));
    // Each case gives the Accept-Encoding sent, the encoding expected and how to decode the body.
    // In the third, "br;q=0" rules Brotli out, so gzip is right although br is listed first.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // With undefined the header is left out altogether, which is not the same request as one
      // asking for "identity".
      const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const reply = await rawRequest(server.base, { path: route, headers });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      // Expected on uncompressed replies too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.deepEqual(decode(reply.body), original, accept);
      // 31,536,000 seconds are 365 days. That suits a file whose name carries a hash of its
      // content, as a new build gets a new name.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Repeats the same Accept-Encoding, so the ETag is tried against the variant it came with; a
      // 304 has no body.
      const again = await rawRequest(server.base, {
        path: route,
        headers: { ...headers, 'If-None-Match': String(reply.headers.etag) },
      });
      assert.deepEqual([again.status, again.body.length], [304, 0]);
    }
    const page = await rawRequest(server.base, { path: '/' });
    // The page keeps its address from build to build, so a browser must ask again each time to
    // learn the new script names.
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  test('JSON replies above a small size are compressed, small ones are not', async () => {
    const token = await server.login('principal.demo');
    const plain = await rawRequest(server.base, { path: '/api/enseignant/dashboard/', headers: auth(token) });
    // Makes sure that the reply is large enough to be compressed, so a shrunken demo fails here
    // with a clear cause.
    assert.ok(plain.body.length > 1024);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const [accept, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const reply = await rawRequest(server.base, {
        path: '/api/enseignant/dashboard/',
        headers: { ...auth(token), 'Accept-Encoding': accept },
      });
      assert.equal(reply.headers['content-encoding'], accept);
      // Asks for a real saving: a plain reply of 3,000 bytes would have to come in under 1,500.
      assert.ok(reply.body.length < plain.body.length / 2);
      assert.deepEqual(JSON.parse(decode(reply.body).toString()), JSON.parse(plain.body.toString()));
    }
    // The client accepts Brotli here, so the missing encoding is the server's own choice for a
    // short body.
    const small = await rawRequest(server.base, {
      path: '/api/latest-version/',
      headers: { 'Accept-Encoding': 'br' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('a database that cannot take the write', () => {
  test('a write lock held elsewhere: a brief wait, then 503, reads still served, and all is well after', async () => {
    const dbPath = await tempDatabase();
    const server = await startServer({ dbPath, demo: true });
    // Holds the function that frees the lock, and null once it has been called, so that finally
    // frees it only if the test stopped early.
    let release: (() => Promise<void>) | null = await holdWriteLock(dbPath);
    try {
      // Taken while the lock is held, which already shows that reading does not need it.
      const before = await server.snapshot();
      const register = await server.post('/api/auth/register/', validRegistration());
      assert.deepEqual([register.status, register.body], [503, UNAVAILABLE]);
      assert.ok(Number(register.headers.get('retry-after')) > 0);
      const login = await server.post('/api/auth/login/', {
        identifier: 'admin.demo',
        password: 'zamo-demo',
      });
      // A right password and a wrong one get the same answer: nothing tells a guess that was right.
      assert.deepEqual([login.status, login.body], [503, UNAVAILABLE]);
      const wrong = await server.post('/api/auth/login/', { identifier: 'admin.demo', password: 'faux' });
      assert.deepEqual([wrong.status, wrong.body], [503, UNAVAILABLE]);
      // The header is compared as well, because a different delay would also tell the two
      // passwords apart.
      assert.equal(wrong.headers.get('retry-after'), login.headers.get('retry-after'));
      assert.equal((await server.get('/api/latest-version/')).status, 200);
      await release();
      release = null;
      // None of the refused requests may take effect late, once the lock is free.
      assert.equal(await server.snapshot(), before);
      assert.equal((await server.post('/api/auth/register/', validRegistration())).status, 201);
      assert.equal((await server.login('admin.demo')).length, 64);
    } finally {
      await release?.();
      await server.close();
    }
  });

  test('writes waiting for a lock held elsewhere never hold up other requests, and go through once it is free', async () => {
    const dbPath = await tempDatabase();
    // A long wait, so that the writes are still waiting when the lock is let go.
    const server = await startServer({ dbPath, demo: true, busyTimeoutMs: 60_000 });
    let release: (() => Promise<void>) | null = null;
    try {
      // Logging in writes to the database, so the token has to be obtained before the lock is
      // taken.
      const token = await server.login('admin.demo');
      release = await holdWriteLock(dbPath);
      let settled = 0;
      // All twenty requests are started without waiting. The counter goes up on success and on
      // failure alike, so an early refusal would be noticed too.
      const writes = Array.from({ length: 20 }, (_, i) =>
        server.post('/api/parcours/', { nom: `Parcours ${i}` }, auth(token)).finally(() => settled++),
      );
      const reads = await Promise.all([
        server.get('/api/latest-version/'),
        server.get('/api/enseignant/dashboard/', auth(token)),
      ]);
      assert.deepEqual(
        reads.map((reply) => reply.status),
        [200, 200],
      );
      // Both reads have been answered while none of the writes has finished, so the waiting writes
      // did not block the server.
      assert.equal(settled, 0);
      await release();
      release = null;
      // Each waiting write must succeed, with none dropped or refused after the wait.
      assert.deepEqual(
        (await Promise.all(writes)).map((reply) => reply.status),
        writes.map(() => 201),
      );
    } finally {
      await release?.();
      await server.close();
    }
  });

  test('a full disk: the same 503 for everyone, right passwords included', async () => {
    const server = await startServer({ demo: true });
    try {
      const store = server.app.zamo.store;
      // Throws the error that better-sqlite3 raises for a full disk, so the server's handling is
      // tested without filling one.
      const full = () => {
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      };
      // Keeps the original functions, as the assignments below overwrite them on the live store
      // that the running server uses.
      const saved = { ...store.accounts };
      const savedTransaction = store.transaction;
      const savedLocked = store.locked;
      // Replaces the ways to open a write as well as the single write calls below, so a login or
      // registration fails whichever it reaches first.
      Object.assign(store, { transaction: full, locked: full });
      Object.assign(store.accounts, {
        insertUser: full,
        insertToken: full,
        addFailure: full,
        clearFailures: full,
      });
      const register = await server.post('/api/auth/register/', validRegistration());
      assert.deepEqual([register.status, register.body], [503, UNAVAILABLE]);
      const wrong = await server.post('/api/auth/login/', { identifier: 'admin.demo', password: 'faux' });
      assert.deepEqual([wrong.status, wrong.body], [503, UNAVAILABLE]);
      // The password is right, but the reply must not differ from the one above, or the full disk
      // would reveal which guess was correct.
      const right = await server.post('/api/auth/login/', {
        identifier: 'admin.demo',
        password: 'zamo-demo',
      });
      assert.deepEqual([right.status, right.body], [503, UNAVAILABLE]);
      assert.equal(right.headers.get('retry-after'), wrong.headers.get('retry-after'));
      Object.assign(store.accounts, saved);
      Object.assign(store, { transaction: savedTransaction, locked: savedLocked });
      // The same login works once the functions are back, so the 503 came from the simulated error
      // and left no lasting effect.
      assert.equal(
        (await server.post('/api/auth/login/', { identifier: 'admin.demo', password: 'zamo-demo' })).status,
        200,
      );
    } finally {
      await server.close();
    }
  });
});
