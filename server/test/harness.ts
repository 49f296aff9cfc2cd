import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';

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
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'zamo-demo';

/** A real server on 127.0.0.1 and a free port, with an in-memory database unless told otherwise. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = buildServer({ dbPath: ':memory:', webDir: null, ...options });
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
    close: () => app.close(),
  };
  return server;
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
