// npm run test:server: the server tests on SQLite, then on a throwaway PostgreSQL cluster (stopped
// and removed at the end, also when a test fails). `-- sqlite` or `-- postgres` runs one engine;
// further arguments are test files (default: all of server/test).
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, run } from './ensure.mjs';
import { startCluster } from './postgres.mjs';

const args = process.argv.slice(2);
const engines = ['sqlite', 'postgres'].filter((engine) => args.includes(engine));
const files = args.filter((arg) => arg !== 'sqlite' && arg !== 'postgres');
const testDir = path.join(ROOT, 'server', 'test');
const targets =
  files.length > 0
    ? files
    : fs
        .readdirSync(testDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('server', 'test', name));

const runOn = (env) => run(process.execPath, ['--import', 'tsx', '--test', ...targets], { env });

let failed = false;
for (const engine of engines.length > 0 ? engines : ['sqlite', 'postgres']) {
  console.log(`\n=== Tests du serveur sur ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ===`);
  if (engine === 'sqlite') {
    const env = { ...process.env };
    delete env.ZAMO_TEST_DATABASE_URL;
    failed = (await runOn(env)) !== 0 || failed;
    continue;
  }
  const cluster = await startCluster();
  const stop = () => cluster.stop().then(() => process.exit(130));
  process.once('SIGINT', stop);
  try {
    failed = (await runOn({ ...process.env, ZAMO_TEST_DATABASE_URL: cluster.url })) !== 0 || failed;
  } finally {
    process.off('SIGINT', stop);
    await cluster.stop();
  }
}
process.exit(failed ? 1 : 0);
