import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { CompiledQuery } from 'kysely';
import { buildServer, type ServerOptions } from '../src/app';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl, type Engine, type Store } from '../src/db';

export interface Reply {
  status: number;
  headers: Headers;
  body: any;
}

export interface TestServer {
  base: string;
  app: ReturnType<typeof buildServer>;
  get(route: string, headers?: Record<string, string>): Promise<Reply>;
  post(route: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** Sends `raw` as the body text unchanged. */
  send(
    method: string,
    route: string,
    raw: string | undefined,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  login(identifier: string, password?: string): Promise<string>;
  /** A client on another loopback address (127.0.0.2, …): the server sees another client. */
  from(address: string): Pick<TestServer, 'get' | 'post' | 'send'>;
  /** Rows of a query written with `?` placeholders, on the server's own database. */
  rows<Row = any>(text: string, ...params: unknown[]): Promise<Row[]>;
  /** The first row of such a query. */
  one<Row = any>(text: string, ...params: unknown[]): Promise<Row>;
  /** Every row of every table, to check that a refusal changed nothing. */
  snapshot(options?: { except?: string[] }): Promise<string>;
  close(): Promise<void>;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request through node:http, from a chosen local address, with the body as bytes; no
 * decompression, so tests see exactly what was sent.
 */
export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        localAddress: options.from,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const parseReply = (raw: RawReply): Reply => {
  const text = raw.body.toString('utf8');
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const json = (headers.get('content-type') ?? '').includes('application/json');
  return { status: raw.status, headers, body: json ? JSON.parse(text) : text };
};

export const DEMO_PASSWORD = 'zamo-demo';

/** The limits' own bookkeeping, left out of `snapshot()`. */
const LIMIT_TABLES = ['limit_events', 'login_attempts'];

/**
 * The engine the suite runs on: PostgreSQL when ZAMO_TEST_DATABASE_URL names a cluster the
 * tests may create databases in (scripts/test-server.mjs starts one), else SQLite.
 */
export const ADMIN_URL = process.env.ZAMO_TEST_DATABASE_URL?.trim() || null;
export const ENGINE: Engine = ADMIN_URL ? 'postgres' : 'sqlite';
/** For tests of one engine's own behaviour: `test(name, onlyOn('sqlite'), fn)`. */
export const onlyOn = (engine: Engine) => ({ skip: ENGINE !== engine && `${engine} only` });

let databases = 0;

/** A new empty database of the suite's engine: a file in a temporary folder, or a PostgreSQL database. */
export async function tempDatabase(): Promise<string> {
  if (!ADMIN_URL) return tempDbPath();
  const name = `zamo_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const client = new pg.Client(ADMIN_URL);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Another process's write lock on the whole database, as a backup or a release being published
 * would hold it; resolves with its release. Reads stay possible meanwhile.
 */
export async function holdWriteLock(target: string): Promise<() => Promise<void>> {
  if (!isPostgresUrl(target)) {
    const other = new BetterSqlite(target);
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const client = new pg.Client(target);
  await client.connect();
  const { rows } = await client.query<{ tablename: string }>(
    "SELECT tablename FROM pg_tables WHERE schemaname = 'public'",
  );
  await client.query('BEGIN');
  // EXCLUSIVE lets readers in and keeps every writer out.
  await client.query(`LOCK TABLE ${rows.map((row) => row.tablename).join(', ')} IN EXCLUSIVE MODE`);
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

/** The settings that point a server process at this database. */
export const databaseEnv = (target: string): Record<string, string> =>
  isPostgresUrl(target) ? { ZAMO_DATABASE_URL: target } : { ZAMO_DB: target };

/** A real server on 127.0.0.1 and a free port, with a new empty database unless told otherwise. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dbPath = options.dbPath ?? (ADMIN_URL ? await tempDatabase() : ':memory:');
  const app = buildServer({ webDir: null, ...options, dbPath });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const send = async (method: string, route: string, raw: string | undefined, headers = {}) => {
    const response = await fetch(base + route, { method, headers, body: raw });
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) body = JSON.parse(text);
    return { status: response.status, headers: response.headers, body };
  };
  const server: TestServer = {
    base,
    app,
    send,
    get: (route, headers = {}) => send('GET', route, undefined, headers),
    post: (route, body, headers = {}) =>
      send('POST', route, JSON.stringify(body), { 'Content-Type': 'application/json', ...headers }),
    async login(identifier, password = DEMO_PASSWORD) {
      const reply = await server.post('/api/auth/login/', { identifier, password });
      if (reply.status !== 200)
        throw new Error(`login ${identifier}: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body.token as string;
    },
    from(address) {
      const sendFrom = async (method: string, route: string, raw: string | undefined, headers = {}) =>
        parseReply(await rawRequest(base, { method, path: route, headers, body: raw, from: address }));
      return {
        send: sendFrom,
        get: (route, headers = {}) => sendFrom('GET', route, undefined, headers),
        post: (route, body, headers = {}) =>
          sendFrom('POST', route, JSON.stringify(body), { 'Content-Type': 'application/json', ...headers }),
      };
    },
    rows: (text, ...params) => queryRows(app.zamo.store, text, params),
    one: async (text, ...params) => (await queryRows(app.zamo.store, text, params))[0],
    async snapshot({ except = [] } = {}) {
      const store = app.zamo.store;
      const tables = (await store.db.introspection.getTables()).map((t) => t.name).sort();
      const dump = [];
      // What the limits count is not data: a refused attempt counts by design.
      const skipped = [...except, ...LIMIT_TABLES];
      for (const t of tables.filter((name) => !skipped.includes(name))) {
        dump.push([t, await queryRows(store, `SELECT * FROM ${t} ORDER BY 1`, [])]);
      }
      return JSON.stringify(dump);
    },
    close: () => app.close(),
  };
  return server;
}

let addresses = 0;
/**
 * A loopback address no other test of this process sends from (127.1.0.1, 127.1.0.2, …): for
 * tables of refused requests that must not meet a per-address limit.
 */
export function freshAddress(): string {
  addresses += 1;
  return `127.1.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
}

/** A query with `?` placeholders on either engine. */
export async function queryRows<Row = any>(
  store: Store,
  text: string,
  params: unknown[] = [],
): Promise<Row[]> {
  let n = 0;
  const compiled = store.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return (await store.db.executeQuery<Row>(CompiledQuery.raw(compiled, params))).rows;
}

export const auth = (token: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Token ${token}`,
});

/** A fresh folder removed at process exit; returns the path of a database file inside it. */
export function tempDbPath(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-test-'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'zamo.db');
}

/** A controllable clock for `now`. */
export function fakeClock(start = Date.UTC(2025, 8, 1, 8, 0, 0)) {
  const clock = { t: start, now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

export const validRegistration = (overrides: Record<string, unknown> = {}) => ({
  username: 'ndzi.paul',
  email: 'Paul.Ndzi@Example.cm',
  password: 'secret123',
  name: 'Ndzi Paul',
  user_type: 'apprenant',
  cursus: 'Secondaire francophone',
  sub_cursus: 'Générale',
  niveau: '2nde C',
  filiere: null,
  licence: null,
  ...overrides,
});
