import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { BUNDLED_MEDIA_DIR } from '../src/media';
import { ADMIN_URL, startServer, tempDatabase, type TestServer } from './harness';

const CLIP = 'lecon-fonctions.mp4';
const INDEX_PAGE = '<!doctype html><title>Zamo</title>';
const clipBytes = fs.readFileSync(path.join(BUNDLED_MEDIA_DIR, CLIP));

/** A GET with the path sent exactly as written (fetch would normalise `..` away). */
function rawGet(base: string, rawPath: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

let server: TestServer;
let webServer: TestServer;
let webDir: string;

before(async () => {
  server = await startServer();
  // With a web export served at `/` as well, the two static folders must not meet.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_PAGE);
  webServer = await startServer({ webDir });
});

after(async () => {
  await server.close();
  await webServer.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('the lesson clip is a small H.264 MP4', () => {
  assert.ok(clipBytes.length > 10_000 && clipBytes.length < 300_000, `${clipBytes.length} bytes`);
  assert.equal(clipBytes.subarray(4, 8).toString('latin1'), 'ftyp');
  assert.ok(clipBytes.includes(Buffer.from('avc1')), 'H.264 track');
  assert.ok(clipBytes.includes(Buffer.from('mp4a')), 'AAC track');
});

for (const [name, getServer] of [
  ['API only', () => server],
  ['with the web export', () => webServer],
] as const) {
  test(`serves the whole clip as video/mp4 and announces ranges (${name})`, async () => {
    const reply = await rawGet(getServer().base, `/media/${CLIP}`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-type'], 'video/mp4');
    assert.equal(reply.headers['accept-ranges'], 'bytes');
    assert.equal(Number(reply.headers['content-length']), clipBytes.length);
    assert.ok(reply.body.equals(clipBytes));
  });
}

test('a range request gets 206 with exactly the asked bytes', async () => {
  const cases: [string, number, number][] = [
    ['bytes=0-99', 0, 99],
    ['bytes=1000-1999', 1000, 1999],
    [`bytes=-50`, clipBytes.length - 50, clipBytes.length - 1],
    [`bytes=${clipBytes.length - 10}-`, clipBytes.length - 10, clipBytes.length - 1],
  ];
  for (const [range, start, end] of cases) {
    const reply = await rawGet(server.base, `/media/${CLIP}`, { Range: range });
    assert.equal(reply.status, 206, range);
    assert.equal(reply.headers['content-range'], `bytes ${start}-${end}/${clipBytes.length}`, range);
    assert.equal(reply.headers['content-type'], 'video/mp4', range);
    assert.ok(reply.body.equals(clipBytes.subarray(start, end + 1)), range);
  }
});

test('a range past the end is refused with 416', async () => {
  const reply = await rawGet(server.base, `/media/${CLIP}`, { Range: `bytes=${clipBytes.length + 5}-` });
  assert.equal(reply.status, 416);
});

test('only plain file names of the media folder are served', async () => {
  const secret = fs.readFileSync(path.resolve(BUNDLED_MEDIA_DIR, '../src/app.ts'));
  for (const [name, target] of [
    ['API only', server],
    ['with the web export', webServer],
  ] as const) {
    for (const attempt of [
      '/media/../src/app.ts',
      '/media/..%2Fsrc%2Fapp.ts',
      '/media/%2e%2e/src/app.ts',
      '/media/%2e%2e%2fsrc%2fapp.ts',
      '/media/..%5Csrc%5Capp.ts',
      '/media/%2Fetc%2Fpasswd',
      '/media/.hidden',
      '/media/sub/lecon-fonctions.mp4',
      '/media/absent.mp4',
      '/media/',
    ]) {
      const reply = await rawGet(target.base, attempt);
      const label = `${name} ${attempt}: ${reply.status}`;
      // The web build answers unknown app routes with its page; nothing else gets a 200.
      const isIndexPage = target === webServer && reply.body.toString('utf8') === INDEX_PAGE;
      assert.ok(reply.status === 404 || reply.status === 400 || isIndexPage, label);
      assert.ok(!reply.body.equals(secret), label);
      assert.ok(!reply.body.toString('utf8').includes('root:'), label);
    }
  }
});

test('two servers given one media folder serve the same files, and the bundled video still', async () => {
  const shared = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-shared-')), 'media');
  const dbPath = ADMIN_URL ? await tempDatabase() : path.join(path.dirname(shared), 'zamo.db');
  const [a, b] = [
    await startServer({ dbPath, mediaDir: shared }),
    await startServer({ dbPath, mediaDir: shared }),
  ];
  try {
    // Created when missing, then written by one instance (as an upload would be).
    fs.writeFileSync(path.join(shared, 'photo-forum.webp'), 'RIFF-webp');
    for (const target of [a, b]) {
      const picture = await rawGet(target.base, '/media/photo-forum.webp');
      assert.deepEqual([picture.status, picture.body.toString()], [200, 'RIFF-webp']);
      const clip = await rawGet(target.base, `/media/${CLIP}`);
      assert.equal(clip.status, 200);
      assert.ok(clip.body.equals(clipBytes));
      assert.equal((await rawGet(target.base, '/media/../zamo.db')).status, 404);
    }
  } finally {
    await a.close();
    await b.close();
  }
});
