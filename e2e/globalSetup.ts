import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The web build the tests serve: the one `npm test` just made, else dist/ (rebuilt when stale).
export default function globalSetup() {
  let webDir = process.env.ZAMO_E2E_WEB_DIR;
  if (!webDir) {
    const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts/ensure.mjs'), 'web'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (build.status !== 0) throw new Error('The web build failed.');
    webDir = path.join(ROOT, 'dist');
  }
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`No web build in ${webDir}`);
  // Workers start after this and inherit the environment.
  process.env.ZAMO_E2E_WEB_DIR = path.resolve(webDir);
}
