// Helpers shared by start, test and bench: install what is missing, build the web app.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium, onPath } from './chromium.cjs';

export { findChromium };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

/** Files whose change means the web export must be rebuilt. */
const WEB_INPUTS = [
  'src',
  'assets',
  'public',
  'patches',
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

/**
 * Makes sure Debian's poppler-utils (pdftotext, pdfinfo, pdfimages, pdftoppm) is there: the tests
 * read the invoice back with it. As root it installs the package with apt-get, otherwise it
 * explains what to install. Returns the path of pdftotext.
 */
/** As root, installs the Debian package when `present()` says it is missing (nothing otherwise). */
async function installDebianPackage(name, present) {
  const isRoot = process.getuid?.() === 0;
  if (present() || !isRoot || onPath('apt-get') === null) return;
  console.log(`Installation du paquet Debian : ${name}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update a échoué.');
  if ((await run('apt-get', ['install', '-y', name], { env })) !== 0) {
    throw new Error(`apt-get install ${name} a échoué.`);
  }
}

export async function ensurePoppler() {
  const tools = ['pdftotext', 'pdfinfo', 'pdfimages', 'pdftoppm'];
  await installDebianPackage('poppler-utils', () => tools.every((tool) => onPath(tool)));
  const missing = tools.filter((tool) => !onPath(tool));
  if (missing.length > 0) {
    throw new Error(
      `${missing.join(', ')} introuvable(s). Installez le paquet Debian « poppler-utils » ` +
        '(sudo apt-get install poppler-utils) : les tests relisent la facture PDF avec.',
    );
  }
  return onPath('pdftotext');
}

/** Debian's HAProxy, for the local several-instance setup (npm run cluster); installed as root when missing. */
export async function ensureHaproxy() {
  const find = () => (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : onPath('haproxy'));
  await installDebianPackage('haproxy', () => find() !== null);
  const found = find();
  if (!found) {
    throw new Error(
      'HAProxy est introuvable. Installez le paquet Debian « haproxy » (sudo apt-get install haproxy).',
    );
  }
  return found;
}

/** Where Debian's PostgreSQL binaries are: the newest version under /usr/lib/postgresql, or null. */
export function findPostgres() {
  const configured = process.env.ZAMO_PG_BIN?.trim();
  if (configured) return fs.existsSync(path.join(configured, 'initdb')) ? configured : null;
  const base = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = fs.readdirSync(base).filter((name) => /^\d+$/.test(name));
  } catch {
    // not installed
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = path.join(base, version, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  const initdb = onPath('initdb');
  return initdb ? path.dirname(initdb) : null;
}

/**
 * Makes sure Debian's PostgreSQL is there (the server tests run on it too); as root it installs
 * the package when missing. Returns the folder of its binaries.
 */
export async function ensurePostgres() {
  await installDebianPackage('postgresql', () => findPostgres() !== null);
  const found = findPostgres();
  if (!found) {
    throw new Error(
      'PostgreSQL est introuvable. Installez le paquet Debian « postgresql » ' +
        '(sudo apt-get install postgresql) ou indiquez le dossier de ses programmes dans ZAMO_PG_BIN.',
    );
  }
  return found;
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
  const { deferSharedChunkIn } = await import('./web/sharedChunk.mjs');
  deferSharedChunkIn(outDir);
  const { writeServiceWorker } = await import('./web/serviceWorker.mjs');
  const { count, size } = await writeServiceWorker(outDir);
  console.log(
    `Service worker : ${count} fichiers gardés pour le hors-ligne (${Math.round(size / 1024)} Kio).`,
  );
  fs.utimesSync(index, started, started);
}

// Browser globals that do not exist on phones; read while a module loads, they crash the app at start.
const BROWSER_GLOBALS = new Set([
  'document',
  'window',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'MediaRecorder',
]);

/** The browser globals a module reads while it loads (inside functions they run later, if ever). */
function browserGlobalsAtLoad(ts, file, text) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isFunctionLike(node) || ts.isClassLike(node) || ts.isTypeOfExpression(node)) return;
    if (ts.isImportDeclaration(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node))
      return;
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        ((ts.isPropertyAccessExpression(parent) ||
          ts.isPropertyAssignment(parent) ||
          ts.isVariableDeclaration(parent)) &&
          parent.name === node) ||
        ts.isJsxAttribute(parent);
      if (!isName)
        found.push(`${node.text} (ligne ${source.getLineAndCharacterOfPosition(node.getStart()).line + 1})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * What in the app's own modules of a phone bundle belongs to the browser: a `.web` module pulled
 * in by shared code, or a browser global read while a module loads. Reads the bundle's source map.
 */
async function browserOnlyParts(bundleDir) {
  const ts = (await import('typescript')).default;
  const problems = [];
  for (const name of fs.readdirSync(bundleDir).filter((n) => n.endsWith('.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(bundleDir, name), 'utf8'));
    for (const entry of map.sources) {
      const file = path.relative(ROOT, path.join(ROOT, entry));
      if (!/^(src\/|index\.ts)/.test(file) || !/\.tsx?$/.test(file)) continue;
      if (/\.web\.tsx?$/.test(file)) {
        problems.push(`${file} : module du web importé par du code partagé`);
        continue;
      }
      const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
      for (const use of browserGlobalsAtLoad(ts, file, text)) {
        problems.push(`${file} : ${use} lu au chargement du module, absent sur téléphone`);
      }
    }
  }
  return problems;
}

/**
 * Bundles the Android build (Hermes bytecode) into `outDir`, offline, and fails when it cannot be
 * built or when shared code brings browser-only parts into it.
 * @param {string} outDir
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export async function buildAndroid(outDir, options = {}) {
  console.log(`Construction Android dans ${path.relative(ROOT, outDir) || outDir}…`);
  const env = { ...(options.env ?? process.env), CI: '1', EXPO_OFFLINE: '1' };
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', outDir];
  const code = await run(bin('expo'), args, { env });
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const built = fs.existsSync(bundleDir) && fs.readdirSync(bundleDir).some((name) => name.endsWith('.hbc'));
  if (code !== 0 || !built) throw new Error(`La construction Android a échoué (code ${code}).`);
  const problems = await browserOnlyParts(bundleDir);
  if (problems.length > 0) {
    throw new Error(
      `La construction Android contient du code réservé au navigateur :\n${problems.join('\n')}`,
    );
  }
}

/** Builds the web app into dist/ unless the one there is up to date. */
export async function ensureWebBuild() {
  if (webBuildIsStale(DIST)) await buildWeb(DIST);
  return DIST;
}

// `node scripts/ensure.mjs web` builds dist/ when stale (the browser tests' setup uses it).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const task = process.argv[2];
  const tasks = {
    packages: ensurePackages,
    chromium: ensureChromium,
    poppler: ensurePoppler,
    postgres: ensurePostgres,
    web: ensureWebBuild,
    build: () => buildWeb(DIST),
    android: () => buildAndroid(process.argv[3] ?? path.join(ROOT, '.test-tmp', 'android')),
  };
  if (!(task in tasks)) {
    console.error(
      'Usage : node scripts/ensure.mjs packages|chromium|poppler|postgres|web|build|android [dossier]',
    );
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
