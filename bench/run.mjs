// npm run bench: the web bundle's size; the bytes on the wire of a first visit, of logging in and
// opening a course, and of a repeat visit, and the JavaScript beside a bare app (bench/wire.mjs); how long the onboarding screen takes to show in Chromium
// with the CPU slowed 4×, against the same measure at full speed in the same run (machines are noisy,
// so the ratio is what compares between runs); posting into a long forum thread against a short one
// (bench/forum.mjs); the live forum's fan-out to 50 sockets, its bytes per message and the opening of
// a 10,000-message thread against a 30-message one (bench/forumLive.mjs); the DOCX extraction (bench/docx.mjs); the invoice PDF (bench/invoice.mjs);
// a start from the device's kept replies offline against one online (bench/keptStart.mjs);
// the first opening of five screens at CPU ×4 and ×1 and the login (bench/screens.mjs); Lighthouse's
// mobile scores of the onboarding (bench/lighthouse.mjs); the Android export and the first screen on
// a 3G link beside a bare app (bench/bare.mjs).
// Options: --runs=N (default 7), --screen-runs=N (default 3).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { DIST, ROOT, ensureChromium, ensurePackages, ensureWebBuild } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

import { PHONE_PAGE, launchChromium } from '../scripts/chromium.cjs';
import { benchAgainstBareApp } from './bare.mjs';
import { benchDocx } from './docx.mjs';
import { benchForum } from './forum.mjs';
import { benchForumLive } from './forumLive.mjs';
import { benchInvoice } from './invoice.mjs';
import { benchContent } from './content.mjs';
import { benchKeptStart } from './keptStart.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchScreens } from './screens.mjs';
import { bareAppJavaScript, benchWire, jsTotals } from './wire.mjs';

const ONBOARDING_TEXT = 'Apprenez à votre rythme';
const THROTTLE = 4;
const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 7;
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error('--runs attend un entier positif.');
  process.exit(2);
}

const screenRunsArg = process.argv.find((arg) => arg.startsWith('--screen-runs='));
const SCREEN_RUNS = screenRunsArg ? Number(screenRunsArg.slice('--screen-runs='.length)) : 3;
if (!Number.isInteger(SCREEN_RUNS) || SCREEN_RUNS < 1) {
  console.error('--screen-runs attend un entier positif.');
  process.exit(2);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function jsFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

function bundleSizes() {
  const dir = path.join(DIST, '_expo', 'static', 'js');
  const files = jsFiles(dir);
  if (files.length === 0) throw new Error(`Aucun bundle JavaScript sous ${dir}.`);
  console.log(`Bundle web (${path.relative(ROOT, dir)}) :`);
  // The page loads the scripts that index.html names; the others only when a screen asks for them.
  const index = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const file of files.sort()) {
    const bytes = fs.readFileSync(file);
    const zipped = zlib.gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    const when = index.includes(path.basename(file)) ? 'au démarrage' : 'à la demande';
    console.log(`  ${path.relative(dir, file)}  ${kib(bytes.length)} brut, ${kib(zipped)} gzip (${when})`);
  }
  if (files.length > 1) console.log(`  total  ${kib(raw)} brut, ${kib(gzip)} gzip`);
  console.log(`  gzip / brut : ${(gzip / raw).toFixed(2)}`);
}

// Runs in the page from its first script on: notes the time of the first frame in which the
// onboarding title is laid out inside the viewport (performance.now() counts from navigation).
function watchOnboarding(text) {
  const xpath = `//*[text()=${JSON.stringify(text)}]`;
  const shown = () => {
    const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    const node = found.singleNodeValue;
    if (!(node instanceof Element)) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.left >= 0 && box.right <= window.innerWidth;
  };
  const frame = () => {
    if (shown()) window.__onboardingShownMs = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeOnboarding(browser, url, rate) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(watchOnboarding, ONBOARDING_TEXT);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__onboardingShownMs !== undefined, null, { timeout: 60_000 });
    await page.getByText(ONBOARDING_TEXT, { exact: true }).waitFor({ state: 'visible' });
    return await page.evaluate(() => window.__onboardingShownMs);
  } finally {
    await context.close();
  }
}

async function main() {
  await ensurePackages();
  const executablePath = await ensureChromium();
  await ensureWebBuild();
  bundleSizes();

  const server = await startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DB: ':memory:',
    ZAMO_DEMO: '1',
    ZAMO_WEB_DIR: DIST,
  });
  const browser = await launchChromium(executablePath);
  try {
    console.log('');
    const firstVisit = await benchWire(browser, server.url, DIST);
    console.log('');
    await benchContent(browser, server.url, firstVisit);
    const ours = jsTotals(path.join(DIST, '_expo', 'static', 'js'));
    const bare = await bareAppJavaScript();
    console.log(
      `\nJavaScript de toute l'application : ${kib(ours.raw)} brut, ${kib(ours.gzipped)} gzip ; ` +
        `application nue (Paper, pile de navigation, icônes) : ${kib(bare.raw)} brut, ${kib(bare.gzipped)} gzip ; ` +
        `rapport ${(ours.raw / bare.raw).toFixed(2)} brut, ${(ours.gzipped / bare.gzipped).toFixed(2)} gzip`,
    );
    if (process.env.ZAMO_BENCH_BASELINE_WEB) {
      const then = jsTotals(
        path.join(path.resolve(process.env.ZAMO_BENCH_BASELINE_WEB), '_expo', 'static', 'js'),
      );
      console.log(
        `JavaScript de la référence : ${kib(then.raw)} brut, ${kib(then.gzipped)} gzip ; ` +
          `rapport ${(ours.raw / then.raw).toFixed(2)} brut, ${(ours.gzipped / then.gzipped).toFixed(2)} gzip`,
      );
    }
    console.log('');
    // Another web build to compare with in the same run (e.g. the previous release's export):
    // ZAMO_BENCH_BASELINE_WEB=<folder>. Served by a server of its own, measured alternately.
    const baselineDir = process.env.ZAMO_BENCH_BASELINE_WEB;
    const baseline = baselineDir
      ? await startServer({
          HOST: '127.0.0.1',
          PORT: '0',
          ZAMO_DB: ':memory:',
          ZAMO_DEMO: '1',
          ZAMO_WEB_DIR: path.resolve(baselineDir),
        })
      : null;
    try {
      if (baseline) {
        console.log(`Référence (${baselineDir}) :`);
        await benchWire(browser, baseline.url, path.resolve(baselineDir));
        console.log('');
      }
      const targets = [['ours', server.url], ...(baseline ? [['baseline', baseline.url]] : [])];
      // One unmeasured load of each kind warms the servers and the system's file cache.
      for (const [, url] of targets) {
        await timeOnboarding(browser, url, 1);
        await timeOnboarding(browser, url, THROTTLE);
      }
      const times = Object.fromEntries(targets.map(([name]) => [name, { 1: [], [THROTTLE]: [] }]));
      // Alternating the kinds spreads any drift of the machine over all of them.
      for (let i = 0; i < RUNS; i++) {
        for (const rate of [1, THROTTLE]) {
          for (const [name, url] of targets) times[name][rate].push(await timeOnboarding(browser, url, rate));
        }
      }
      const list = (values) => values.map((v) => Math.round(v)).join(', ');
      console.log(
        `\nÉcran d'accueil visible (« ${ONBOARDING_TEXT} ») après la navigation, médiane de ${RUNS} :`,
      );
      for (const [name] of targets) {
        const full = median(times[name][1]);
        const slowed = median(times[name][THROTTLE]);
        const label = name === 'ours' ? 'cette construction' : `référence (${baselineDir})`;
        console.log(`  ${label}`);
        console.log(
          `    processeur ×${THROTTLE} plus lent : ${Math.round(slowed)} ms  (${list(times[name][THROTTLE])})`,
        );
        console.log(`    pleine vitesse          : ${Math.round(full)} ms  (${list(times[name][1])})`);
        console.log(`    rapport ×${THROTTLE} / pleine vitesse : ${(slowed / full).toFixed(2)}`);
      }
      if (baseline) {
        for (const rate of [1, THROTTLE]) {
          const ratio = median(times.ours[rate]) / median(times.baseline[rate]);
          console.log(`  cette construction / référence, processeur ×${rate} : ${ratio.toFixed(2)}`);
        }
      }
      const labelled = targets.map(([name, url]) => [
        name === 'ours' ? 'cette construction' : `référence (${baselineDir})`,
        url,
      ]);
      console.log('');
      await benchScreens(browser, labelled, { runs: SCREEN_RUNS, throttle: THROTTLE });
      console.log('');
      await benchLighthouse(
        executablePath,
        labelled.map(([label, url]) => [label, `${url}/`]),
        { runs: SCREEN_RUNS },
      );
    } finally {
      await baseline?.stop();
    }
    console.log('');
    await benchAgainstBareApp(browser, server.url, { runs: Math.min(RUNS, 5) });
    console.log('');
    await benchForum(browser, server.url);
    console.log('');
    await benchForumLive(browser, server.url);
    await benchKeptStart(browser, server.url, RUNS);
  } finally {
    await browser.close();
    await server.stop();
  }

  console.log('');
  await benchDocx();
  await benchInvoice();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
