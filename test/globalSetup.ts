import fs from 'node:fs';
import path from 'node:path';

import { startServer } from '../scripts/server.cjs';

// One real server with the demo data for every screen test of the run.
export default async function globalSetup() {
  const server = await startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DB: ':memory:',
    ZAMO_DEMO: '1',
    ZAMO_DEMO_PASSWORD: 'zamo-demo',
    // The screens' tests read the sample deadlines as written (June to September 2025).
    ZAMO_DEMO_DATE: '2025-06-20',
  });
  const dir = path.resolve(__dirname, '../.test-tmp');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'server-url'), server.url);
  // The workers start after this and inherit it: two runs side by side each keep their own server.
  process.env.ZAMO_TEST_SERVER_URL = server.url;
  (globalThis as { __zamoServer?: unknown }).__zamoServer = server;
}
