import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { inProcessBus, type Bus } from './bus';
import { createStore, type Store } from './db';
import { ForumHub } from './live/hub';
import { MediaLinks } from './live/mediaLinks';
import { inProcessPresence, type Presence } from './live/presence';
import { SessionWatch } from './live/sessions';
import { databasePresence } from './live/sharedPresence';
import { DeviceCookies } from './devices';
import { clientErrorHandler, installErrorHandler, replyNotFound } from './http';
import mediaRoutes from './media';
import { MSG } from './messages';
import { installGuards, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_CLIENT } from './guards';
import { isReservedPath } from './paths';
import { Passwords } from './passwords';
import { installEtags } from './etag';
import { installReplyHooks } from './replies';
import contenuRoutes from './routes/contenu';
import devoirsRoutes from './routes/devoirs';
import documentRoutes from './routes/documents';
import forumRoutes from './routes/forum';
import accountRoutes from './routes/account';
import administrationRoutes from './routes/administration';
import sessionRoutes from './routes/session';
import enseignantRoutes from './routes/enseignant';
import versionRoutes from './routes/version';
import abonnementRoutes from './routes/abonnements';
import notificationRoutes from './routes/notifications';
import profilRoutes from './routes/profil';
import travauxRoutes from './routes/travaux';
import { secureDemoAccounts, seedDemo } from './seed';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_DAYS } from './settings';
import { LoginThrottle } from './throttle';
import { registerWeb } from './web';

export interface ServerOptions {
  /** Database file, ':memory:', or a postgresql:// address. */
  dbPath: string;
  /** Seed the demo content when the database is empty. */
  demo?: boolean;
  demoPassword?: string;
  /** The day the demo's homework deadlines are placed after (year-month-day); default: the seeding day. */
  demoDate?: string | null;
  tokenDays?: number;
  /** Folder of the web export served at `/`; null serves the API only. */
  webDir?: string | null;
  /** Proxies whose X-Forwarded-For names the client (addresses or ranges); none by default. */
  trustProxy?: string[];
  /** A request that has not arrived whole by then is answered 408 and closed. */
  requestTimeoutMs?: number;
  /** Password derivations at once, and waiting, before logins are answered 503. */
  derivations?: { active: number; queued: number };
  /** How long a write waits for a lock held by another process before its 503. */
  busyTimeoutMs?: number;
  /** Called after each database statement (tests count them). */
  onQuery?: (sql: string) => void;
  /** Milliseconds since the epoch; injectable so that tests can move time. */
  now?: () => number;
  /** Host names answered besides loopback's (see `hostAllowed`). */
  allowedHosts?: string[];
  /** Listening on an address other than loopback: this machine's own addresses are answered too. */
  public?: boolean;
  /**
   * The key device cookies are signed with; without one, a random key of this start (devices are
   * then known until the next restart only).
   */
  deviceKey?: string;
  /** Open connections per client address and in all, before new ones are answered 503. */
  connections?: { perClient: number; total: number };
  /**
   * The folder uploaded media are written to and served from at /media/ (created when missing);
   * several instances share one. None: only the bundled demo media are served.
   */
  mediaDir?: string | null;
  /**
   * Fan-out between sockets (and processes). One given here is closed by its giver; without one,
   * a bus of this process only, closed with the server.
   */
  bus?: Bus;
  /** Who has a course open; connections of this process only by default. Closed by its giver. */
  presence?: Presence;
  /**
   * The key forum media addresses are signed with; without one, a random key of this start
   * (addresses given before a restart then stop working, and instances must share one).
   */
  mediaKey?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    zamo: { store: Store; passwords: Passwords; bus: Bus; demoSeeded: boolean; mediaDir: string | null };
  }
}

export const BODY_LIMIT = 64 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const store = createStore(options.dbPath, {
    busyTimeoutMs: options.busyTimeoutMs,
    onQuery: options.onQuery,
  });
  const passwords = new Passwords(options.derivations?.active, options.derivations?.queued);
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  // No logger: request lines would carry tokens and bodies would carry passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Seeding hashes six passwords and the web build is compressed at start: slow on a busy machine.
    pluginTimeout: 120_000,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    // Node looks for late requests at this interval: a fraction of the limit keeps it near.
    http: {
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
      // A request without Host is refused by the guards, in French and with the usual headers.
      requireHostHeader: false,
    },
    clientErrorHandler,
    // Router-level refusals (a path that cannot be decoded) in French too.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ detail: MSG.badRequest });
    },
  });
  installGuards(app, {
    allowedHosts: options.allowedHosts ?? [],
    public: options.public ?? false,
    requestTimeoutMs: requestTimeout,
    connections: options.connections ?? { perClient: MAX_CONNECTIONS_PER_CLIENT, total: MAX_CONNECTIONS },
    trustProxy: options.trustProxy ?? [],
  });
  const mediaDir = options.mediaDir ?? null;
  if (mediaDir !== null) fs.mkdirSync(mediaDir, { recursive: true });
  const bus = options.bus ?? inProcessBus();
  app.decorate('zamo', { store, passwords, bus, demoSeeded: false, mediaDir });
  app.decorateRequest('user', null);
  // JSON bodies only: anything else gets a 415.
  app.removeContentTypeParser('text/plain');
  installErrorHandler(app);
  // Before compression: a 304 has no body to compress.
  installEtags(app);
  installReplyHooks(app);

  const throttle = new LoginThrottle(store, now);
  const devices = new DeviceCookies(options.deviceKey ?? randomBytes(32).toString('base64'));
  // Cookies are read by the login routes only: no parsing hook on every request.
  app.register(fastifyCookie, { hook: false });
  app.register(accountRoutes, {
    store,
    now,
    tokenDays: options.tokenDays ?? DEFAULT_TOKEN_DAYS,
    passwords,
    throttle,
    devices,
    bus,
  });
  app.register(sessionRoutes, { store, now, passwords, throttle, devices, bus });
  app.register(enseignantRoutes, { store, now });
  app.register(administrationRoutes, { store, now });
  app.register(versionRoutes, { store });
  app.register(contenuRoutes, { store, now });
  app.register(devoirsRoutes, { store, now });
  app.register(travauxRoutes, { store, now });
  app.register(notificationRoutes, { store, now });
  app.register(profilRoutes, { store, now });
  app.register(abonnementRoutes, { store, now });
  app.register(documentRoutes, { store });
  // Several instances may serve a PostgreSQL database: the dots are kept in it.
  const presence =
    options.presence ?? (store.engine === 'postgres' ? databasePresence(store) : inProcessPresence());
  const links = new MediaLinks(options.mediaKey ?? randomBytes(32).toString('base64'), now);
  app.register(forumRoutes, {
    store,
    now,
    hub: new ForumHub(bus, presence, store, links),
    sessions: new SessionWatch(bus),
  });
  app.register(mediaRoutes, { dir: mediaDir });

  const webFallback = options.webDir ? registerWeb(app, options.webDir) : null;
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (webFallback === null || !isPage || isReservedPath(request.url)) return replyNotFound(reply);
    return webFallback(request, reply);
  });

  app.addHook('onReady', async () => {
    await store.migrate();
    const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
    if (options.demo) {
      app.zamo.demoSeeded = await seedDemo(store, passwords, demoPassword, now, options.demoDate ?? null);
    }
    if (!app.zamo.demoSeeded) {
      await secureDemoAccounts(store, passwords, {
        demo: options.demo ?? false,
        password: demoPassword,
        reachable: (options.public ?? false) || (options.trustProxy ?? []).length > 0,
      });
    }
  });
  app.addHook('onClose', async () => {
    if (!options.presence) await presence.close();
    if (!options.bus) await bus.close();
    await store.close();
  });
  return app;
}
