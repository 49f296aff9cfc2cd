// Bytes on the wire, as Chromium counts them (CDP Network events: headers and bodies as received):
// a first visit that reaches the onboarding, then logging in and opening a course, then a repeat
// visit once the service worker has stored the build. Beside each figure, the same visit with the
// text files (JavaScript, HTML, JSON, the manifest) sent gzip-compressed, which the server does not
// do yet. And the JavaScript of a bare app with the same toolkit (Paper, the navigation stack,
// vector icons), built in the same run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { expect } from '@playwright/test';

import { PHONE_PAGE } from '../scripts/chromium.cjs';
import { ROOT, bin, run } from '../scripts/ensure.mjs';

const DEMO_PASSWORD = process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo';
const COMPRESSIBLE = /\.(js|html|json|webmanifest|css|svg)$|\/$/;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Records every response of a page: its address, bytes received, and whether the service worker served it. */
async function wireLog(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const byId = new Map();
  const done = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    byId.set(requestId, { url: response.url, fromServiceWorker: response.fromServiceWorker === true });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (entry) done.push({ ...entry, bytes: encodedDataLength });
  });
  return {
    /** The responses since the last call. */
    take() {
      return done.splice(0, done.length);
    },
  };
}

/** Sums a list of responses as they came over the wire (the server compresses them). */
function sum(responses) {
  let wire = 0;
  let js = 0;
  for (const { url, bytes, fromServiceWorker } of responses) {
    if (fromServiceWorker || url.startsWith('data:')) continue;
    wire += bytes;
    if (new URL(url).pathname.endsWith('.js')) js += bytes;
  }
  return { wire, js, count: responses.filter((r) => !r.fromServiceWorker).length };
}

// The server compresses what it sends: the bytes counted are already what a phone pays for.
function line(label, { wire, js, count }) {
  console.log(
    `  ${label.padEnd(34)} ${kib(wire).padStart(11)} (${count} réponses, dont JavaScript ${kib(js)})`,
  );
}

/** The precache list of the service worker, and its size raw and gzip. */
function storedBuild(webDir) {
  const sw = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const url of urls) {
    const body = fs.readFileSync(path.join(webDir, url));
    raw += body.length;
    gzipped += COMPRESSIBLE.test(url) ? zlib.gzipSync(body, { level: 9 }).length : body.length;
  }
  return { count: urls.length, raw, gzipped };
}

/** The bytes of one GET as the server sends them to a browser (brotli when it compresses). */
function wireBytes(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The service worker's background download: its precache list fetched from the server, less the
 * files the first screen has just received (a build's hashed files then come from the HTTP cache).
 */
export async function precacheOnTheWire(url, webDir, alreadyReceived) {
  const sw = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  let total = 0;
  let count = 0;
  for (const file of urls) {
    const address = new URL(file, url);
    if (alreadyReceived.has(address.pathname) && /[.-][0-9a-f]{32}\.\w+$/.test(address.pathname)) continue;
    total += await wireBytes(address.href);
    count += 1;
  }
  return { count, total };
}

/** Prints the figures; resolves with the bytes of a first visit up to the onboarding. */
export async function benchWire(browser, url, webDir) {
  let firstVisit = 0;
  console.log('Octets reçus par le navigateur (en-têtes et corps) :');
  const firstScreen = new Set();
  // The page alone: the service worker's background storing is counted apart below.
  const context = await browser.newContext({ ...PHONE_PAGE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const log = await wireLog(context, page);
    await page.goto(url);
    await expect(page.getByText('Apprenez à votre rythme', { exact: true })).toBeInViewport();
    await page.waitForLoadState('networkidle');
    const first = log.take();
    for (const response of first) firstScreen.add(new URL(response.url).pathname);
    const onboarding = sum(first);
    firstVisit = onboarding.wire;
    line("1re visite jusqu'à l'accueil", onboarding);

    // Through the slides, each once it has settled, as a learner would.
    for (const next of ['Préparez vos concours', 'Collaborez et discutez']) {
      await page.getByRole('button', { name: 'Suivant' }).click();
      await expect(page.getByText(next, { exact: true })).toBeInViewport({ ratio: 1 });
    }
    await page.getByRole('button', { name: "Commencer l'aventure" }).click();
    const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field("Email ou nom d'utilisateur").fill('apprenant.demo');
    await field('Mot de passe').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).filter({ visible: true }).click();
    await page.getByText('Mathématiques', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Détail du cours', { exact: true }).filter({ visible: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    line('+ connexion et un cours', sum(log.take()));
  } finally {
    await context.close();
  }

  const stored = storedBuild(webDir);
  console.log(
    `  service worker, en arrière-plan     ${kib(stored.raw).padStart(11)} au plus (${stored.count} fichiers) ; gzip : ${kib(stored.gzipped)}`,
  );
  const precache = await precacheOnTheWire(url, webDir, firstScreen);
  console.log(
    `  … sur le réseau après le 1er écran  ${kib(precache.total).padStart(11)} (${precache.count} fichiers, corps compressés)`,
  );

  const repeat = await browser.newContext(PHONE_PAGE);
  try {
    const page = await repeat.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const log = await wireLog(repeat, page);
    await page.reload();
    await expect(page.getByText('Apprenez à votre rythme', { exact: true })).toBeInViewport();
    await page.waitForLoadState('networkidle');
    line('visite suivante', sum(log.take()));
  } finally {
    await repeat.close();
  }
  return firstVisit;
}

/**
 * Builds, in a temporary folder, an app that only shows a Paper button with an icon in a stack:
 * its exports for each of `platforms` (web, android), in `<dir>/<platform>`. `remove()` deletes it.
 */
export async function buildBareApp(platforms) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-bare-'));
  const modules = path.join(ROOT, 'node_modules');
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
    const files = {
      'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
      'app.json': JSON.stringify({
        expo: {
          name: 'bare',
          slug: 'bare',
          platforms: ['web', 'android'],
          android: { package: 'bare.app' },
          web: { bundler: 'metro', output: 'single' },
        },
      }),
      'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };`,
      'metro.config.js': [
        `const { getDefaultConfig } = require(${JSON.stringify(path.join(modules, 'expo', 'metro-config'))});`,
        'const config = getDefaultConfig(__dirname);',
        `config.watchFolders = [${JSON.stringify(modules)}];`,
        `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
        'module.exports = config;',
      ].join('\n'),
      'index.js': `
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const Home = () => (
  <Button icon={() => <MaterialCommunityIcons name="school" size={18} />}>Bonjour</Button>
);
registerRootComponent(() => (
  <PaperProvider>
    <NavigationContainer>
      <Stack.Navigator><Stack.Screen name="Home" component={Home} /></Stack.Navigator>
    </NavigationContainer>
  </PaperProvider>
));
`,
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    const out = {};
    for (const platform of platforms) {
      out[platform] = path.join(dir, platform);
      // Android as the app's own build makes it (scripts/ensure.mjs): with source maps, which also
      // moves Hermes' debug information out of the bytecode.
      const maps = platform === 'android' ? ['--source-maps'] : [];
      const args = ['export', '--platform', platform, ...maps, '--output-dir', out[platform]];
      const code = await run(bin('expo'), args, { cwd: dir, env, stdio: 'ignore' });
      if (code !== 0) throw new Error(`La construction de l'application nue a échoué (code ${code}).`);
    }
    return { out, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The JavaScript of the bare app's web export. */
export async function bareAppJavaScript() {
  const bare = await buildBareApp(['web']);
  try {
    return jsTotals(path.join(bare.out.web, '_expo', 'static', 'js'));
  } finally {
    bare.remove();
  }
}

/** Raw and gzip bytes of every .js file under a folder. */
export function jsTotals(dir) {
  let raw = 0;
  let gzipped = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const body = fs.readFileSync(file);
        raw += body.length;
        gzipped += zlib.gzipSync(body, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzipped };
}
