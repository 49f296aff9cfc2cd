import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import mime from 'mime-types';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type Encoding } from './replies';

interface WebFile {
  type: string;
  etag: string;
  /** Content by encoding; only `identity` for the kinds that do not compress. */
  bodies: Partial<Record<Encoding, Buffer>>;
  immutable: boolean;
}

// Text kinds compress; pictures, sounds and zipped documents are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg|font\/(ttf|otf)|image\/x-icon|image\/vnd\.microsoft\.icon)/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file);
    return entry.isFile() ? [file] : [];
  });
}

/**
 * Reads the whole export into memory, with a gzip and a brotli copy of each text file, so that
 * serving it never waits on the disk or on libuv's threads (which a login flood keeps busy).
 */
async function loadExport(webDir: string): Promise<Map<string, WebFile>> {
  const files = new Map<string, WebFile>();
  await Promise.all(
    filesUnder(webDir).map(async (file) => {
      const raw = fs.readFileSync(file);
      const type = mime.contentType(path.extname(file)) || 'application/octet-stream';
      const bodies: WebFile['bodies'] = { identity: raw };
      if (COMPRESSIBLE.test(type) && raw.length >= 1024) {
        const size = { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length };
        const [br, gz] = await Promise.all([
          brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, ...size } }),
          gzip(raw, { level: 9 }),
        ]);
        if (br.length < raw.length) bodies.br = br;
        if (gz.length < raw.length) bodies.gzip = gz;
      }
      const route = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
      files.set(route, {
        type,
        etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
        bodies,
        // The bundle and assets carry their content hash in their names.
        immutable: /[.-][0-9a-f]{16,}\./.test(path.basename(file)),
      });
    }),
  );
  return files;
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const available = (['br', 'gzip'] as const).filter((encoding) => file.bodies[encoding]);
  const encoding =
    available.length > 0
      ? chooseEncoding(request.headers['accept-encoding'], [...available, 'identity'])
      : 'identity';
  reply
    .type(file.type)
    .header('ETag', file.etag)
    .header('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (available.length > 0) reply.header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  return reply.send(file.bodies[encoding]);
}

/** The decoded path of a request, or null when it cannot be decoded. */
function pathOf(url: string): string | null {
  const [pathname = ''] = url.split('?');
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

/**
 * Serves the web export at `/` from memory. Returns the handler for GETs that match no route: a
 * file of the export, else index.html for the app's own routes (no file extension), so that a
 * reload on any screen opens the app.
 */
export function registerWeb(
  app: FastifyInstance,
  webDir: string,
): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    const page = missingBuildPage(webDir);
    return (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(page);
  }
  let files = new Map<string, WebFile>();
  app.addHook('onReady', async () => {
    files = await loadExport(webDir);
  });
  return (request, reply) => {
    const pathname = pathOf(request.url);
    const file = pathname === null ? undefined : files.get(pathname === '/' ? '/index.html' : pathname);
    if (file) return send(request, reply, file);
    const lastSegment = pathname?.split('/').pop() ?? '.';
    if (lastSegment.includes('.')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
    }
    return send(request, reply, files.get('/index.html')!);
  };
}

function missingBuildPage(webDir: string): string {
  const escaped = webDir.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Zamo</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<h1>Zamo</h1>
<p>Le serveur fonctionne, mais l'application web n'est pas construite : le dossier
<code>${escaped}</code> ne contient pas de fichier <code>index.html</code>.</p>
<p>Construisez-la avec <code>npx expo export --platform web</code> (ou lancez <code>npm start</code>),
ou indiquez son dossier dans le réglage <code>ZAMO_WEB_DIR</code>, puis rechargez cette page.</p>
<p>L'API reste disponible sous <code>/api/</code>.</p>
</body></html>
`;
}
