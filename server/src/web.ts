import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Serves the web export at `/`. Returns the handler for GETs that match no file: the app's own
 * routes (no file extension) get index.html, so a reload on any screen opens the app.
 */
export function registerWeb(
  app: FastifyInstance,
  webDir: string,
): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    const page = missingBuildPage(webDir);
    return (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(page);
  }
  app.register(fastifyStatic, { root: webDir, prefix: '/' });
  return (request, reply) => {
    const [pathname = ''] = request.url.split('?');
    const lastSegment = pathname.split('/').pop() ?? '';
    if (lastSegment.includes('.')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
    }
    return reply.sendFile('index.html');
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
