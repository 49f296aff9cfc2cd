import { startServer, type RunningServer } from '../scripts/server.cjs';
import { login } from '../src/api/account';
import { testSessionStore } from './fakes';

/** Logs a demo account in on the server the app talks to, and keeps its session as a login would. */
export async function signIn(username: string, password = 'zamo-demo'): Promise<void> {
  const result = await login(username, password);
  if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
  testSessionStore().entries.set('token', result.value.token);
  testSessionStore().entries.set('role', result.value.role);
}

/**
 * A server of one test file's own, with a fresh demo database: for tests that change course
 * content, so that the files which read the shared server's demo content never see their changes.
 * The app talks to it from each test of the file on.
 */
export function ownServer(): { url: () => string } {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    server = await startServer({
      HOST: '127.0.0.1',
      PORT: '0',
      ZAMO_DB: ':memory:',
      ZAMO_DEMO: '1',
      ZAMO_DEMO_PASSWORD: 'zamo-demo',
    });
  });
  beforeEach(() => {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = server!.url;
  });
  afterAll(async () => {
    await server?.stop();
  });
  return { url: () => server!.url };
}
