import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, type Store } from './db';
import { installErrorHandler, replyNotFound } from './http';
import mediaRoutes from './media';
import { MSG } from './messages';
import accountRoutes from './routes/account';
import administrationRoutes from './routes/administration';
import enseignantRoutes from './routes/enseignant';
import sessionRoutes from './routes/session';
import versionRoutes from './routes/version';
import { seedDemo } from './seed';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_DAYS } from './settings';
import { registerWeb } from './web';

export interface ServerOptions {
  /** Database file, or ':memory:'. */
  dbPath: string;
  /** Seed the demo content when the database is empty. */
  demo?: boolean;
  demoPassword?: string;
  tokenDays?: number;
  /** Folder of the web export served at `/`; null serves the API only. */
  webDir?: string | null;
  /** Milliseconds since the epoch; injectable so that tests can move time. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    zamo: { store: Store; demoSeeded: boolean };
  }
}

export const BODY_LIMIT = 64 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const store = openDatabase(options.dbPath);

  // No logger: request lines would carry tokens and bodies would carry passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Router-level refusals (a path that cannot be decoded) in French too.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ detail: MSG.badRequest });
    },
  });
  app.decorate('zamo', { store, demoSeeded: false });
  app.decorateRequest('user', null);
  // JSON bodies only: anything else gets a 415.
  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);

  app.register(accountRoutes, { store, now, tokenDays: options.tokenDays ?? DEFAULT_TOKEN_DAYS });
  app.register(sessionRoutes, { store, now });
  app.register(enseignantRoutes, { store, now });
  app.register(administrationRoutes, { store, now });
  app.register(versionRoutes, { store });
  app.register(mediaRoutes, {});

  const webFallback = options.webDir ? registerWeb(app, options.webDir) : null;
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (webFallback === null || !isPage || request.url === '/api' || request.url.startsWith('/api/')) {
      return replyNotFound(reply);
    }
    return webFallback(request, reply);
  });

  app.addHook('onReady', async () => {
    if (options.demo) {
      app.zamo.demoSeeded = await seedDemo(store, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now);
    }
  });
  app.addHook('onClose', async () => store.close());
  return app;
}
