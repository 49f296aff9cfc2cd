// Helpers shared by start, test and bench: install what is missing, build the web app, run the server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

/** Files whose change means the web export must be rebuilt. */
const WEB_INPUTS = [
  'src',
  'assets',
  'public',
  'scripts/icons',
  'scripts/web',
  'metro.config.js',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
];

/** A local tool from node_modules/.bin. */
export function bin(name) {
  return path.join(ROOT, 'node_modules', '.bin', name);
}

/**
 * Runs a command with its output shown (or piped when asked); resolves with its exit code, never rejects.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, cwd?: string, stdio?: import('node:child_process').StdioOptions }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: options.env ?? process.env,
      stdio: options.stdio ?? 'inherit',
    });
    child.on('error', (error) => {
      console.error(`Impossible de lancer ${command} : ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** Installs the npm packages on a fresh clone, or again when package-lock.json changed since. */
export async function ensurePackages() {
  const lock = mtime(path.join(ROOT, 'package-lock.json'));
  const installed = mtime(path.join(ROOT, 'node_modules', '.package-lock.json'));
  // npm writes its own copy of the lock just after the real one: allow a second between them.
  if (installed !== null && (lock === null || lock <= installed + 1000)) return;
  console.log('Installation des paquets npm (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm ci a échoué (code ${code}).`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The system Chromium: CHROMIUM_PATH when set, else `chromium` on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? configured : null;
  return onPath('chromium');
}

function debianPackageInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

/**
 * Makes sure Debian's Chromium (and a colour emoji font for the screenshots) is there; as root it
 * installs what is missing with apt-get, otherwise it explains what to install. Returns the browser path.
 */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured && !fs.existsSync(configured)) {
    throw new Error(`CHROMIUM_PATH désigne ${configured}, qui n'existe pas.`);
  }
  const isRoot = process.getuid?.() === 0;
  const canApt = isRoot && onPath('apt-get') !== null && onPath('dpkg-query') !== null;
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (canApt && !debianPackageInstalled('fonts-noto-color-emoji')) missing.push('fonts-noto-color-emoji');

  if (missing.length > 0 && canApt) {
    console.log(`Installation des paquets Debian : ${missing.join(' ')}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update a échoué.');
    if ((await run('apt-get', ['install', '-y', ...missing], { env })) !== 0) {
      throw new Error(`apt-get install ${missing.join(' ')} a échoué.`);
    }
  }
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'Chromium est introuvable. Installez le paquet Debian « chromium » ' +
        '(sudo apt-get install chromium fonts-noto-color-emoji) ou indiquez son chemin dans CHROMIUM_PATH.',
    );
  }
  return chromium;
}

function newestInput(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) newest = Math.max(newest, newestInput(path.join(file, entry)));
  return newest;
}

/** True when the export in `outDir` is missing or older than any of the app's sources. */
export function webBuildIsStale(outDir = DIST) {
  const built = mtime(path.join(outDir, 'index.html'));
  if (built === null) return true;
  return WEB_INPUTS.some((input) => newestInput(path.join(ROOT, input)) > built);
}

/**
 * Exports the web app into `outDir`, then writes its service worker. The export's index.html gets
 * the build's start time, so a source saved while the export ran still counts as newer.
 * @param {string} [outDir]
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export async function buildWeb(outDir = DIST, options = {}) {
  console.log(`Construction de l'application web dans ${path.relative(ROOT, outDir) || outDir}…`);
  const started = new Date();
  const env = { ...(options.env ?? process.env), CI: '1', EXPO_OFFLINE: '1' };
  const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], { env });
  const index = path.join(outDir, 'index.html');
  if (code !== 0 || !fs.existsSync(index)) throw new Error(`La construction web a échoué (code ${code}).`);
  const { writeServiceWorker } = await import('./web/serviceWorker.mjs');
  const { count, size } = await writeServiceWorker(outDir);
  console.log(
    `Service worker : ${count} fichiers gardés pour le hors-ligne (${Math.round(size / 1024)} Kio).`,
  );
  fs.utimesSync(index, started, started);
}

/** Builds the web app into dist/ unless the one there is up to date. */
export async function ensureWebBuild() {
  if (webBuildIsStale(DIST)) await buildWeb(DIST);
  return DIST;
}

/**
 * Starts the stand-in server and resolves once it listens.
 * @param {Record<string, string>} env settings added to this process's environment
 * @param {{ echo?: boolean, detached?: boolean }} [options] echo: show the server's output here
 * @returns {Promise<{ url: string, child: import('node:child_process').ChildProcess, output: () => string, stop: () => Promise<void> }>}
 */
export function startServer(env, options = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let listening = false;
    const collect = (target) => (chunk) => {
      output += chunk.toString();
      if (options.echo) target.write(chunk);
      const match = /Zamo server listening on (http:\/\/\S+)/.exec(output);
      if (!listening && match?.[1]) {
        listening = true;
        resolve({ url: match[1], child, output: () => output, stop });
      }
    };
    child.stdout.on('data', collect(process.stdout));
    child.stderr.on('data', collect(process.stderr));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (!listening) reject(new Error(`Le serveur s'est arrêté (${signal ?? code}) :\n${output}`));
    });
  });
}

// `node scripts/ensure.mjs web` builds dist/ when stale (the browser tests' setup uses it);
// `build` always builds it (npm run build:web).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const task = process.argv[2];
  const tasks = {
    packages: ensurePackages,
    chromium: ensureChromium,
    web: ensureWebBuild,
    build: () => buildWeb(DIST),
  };
  if (!(task in tasks)) {
    console.error('Usage : node scripts/ensure.mjs packages|chromium|web|build');
    process.exit(2);
  }
  tasks[task]().then(
    (result) => result && console.log(result),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
