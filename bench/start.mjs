// The onboarding's first visit alone, for working on the start: its bytes and the service worker's
// background download after it, Lighthouse's mobile scores, the first screen on an emulated 3G
// link at CPU ×4 beside the bare app, and the main thread's blocking time up to it. With
// --baseline=<export folder>, the same figures for another build, measured alternately in one run.
// node bench/start.mjs [--web=<export folder>] [--baseline=<export folder>] [--runs=5]
import path from 'node:path';

import { DIST, ensureChromium, ensureWebBuild } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

import { PHONE_PAGE, launchChromium } from '../scripts/chromium.cjs';
import { firstScreenOnSlowLink, startBlocking } from './bare.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { buildBareApp, precacheOnTheWire } from './wire.mjs';

const option = (name, fallback) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const RUNS = Number(option('runs', '5'));
const TITLE = 'Apprenez à votre rythme';
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * A first visit up to the onboarding's network idle (service worker blocked): the paths it
 * receives and its bytes on the wire (headers and bodies, as Chromium counts them).
 */
async function firstVisit(browser, url) {
  const context = await browser.newContext({ ...PHONE_PAGE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const paths = new Set();
    let bytes = 0;
    cdp.on('Network.responseReceived', ({ response }) => paths.add(new URL(response.url).pathname));
    cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (bytes += encodedDataLength));
    await page.goto(url);
    await page.getByText(TITLE, { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    return { paths, bytes };
  } finally {
    await context.close();
  }
}

async function main() {
  const webDir = path.resolve(option('web', DIST));
  if (webDir === DIST) await ensureWebBuild();
  const baselineDir = option('baseline', null);
  const builds = [
    ['cette construction', webDir],
    ...(baselineDir ? [['référence', path.resolve(baselineDir)]] : []),
  ];
  const executablePath = await ensureChromium();
  const bare = await buildBareApp(['web']);
  const servers = [];
  const browser = await launchChromium(executablePath);
  try {
    for (const [label, dir] of [...builds, ['application nue', bare.out.web]]) {
      const server = await startServer({
        HOST: '127.0.0.1',
        PORT: '0',
        ZAMO_DB: ':memory:',
        ZAMO_DEMO: '1',
        ZAMO_WEB_DIR: dir,
      });
      servers.push({ label, dir, server });
    }
    const ours = servers.filter(({ label }) => label !== 'application nue');

    for (const { label, dir, server } of ours) {
      const first = await firstVisit(browser, server.url);
      const precache = await precacheOnTheWire(server.url, dir, first.paths);
      console.log(
        `${label} : 1re visite jusqu'à l'accueil ${kb(first.bytes)} ; service worker en arrière-plan ` +
          `${kb(precache.total)} (${precache.count} fichiers) ; ensemble ${kb(first.bytes + precache.total)}`,
      );
    }

    await benchLighthouse(
      executablePath,
      ours.map(({ label, server }) => [label, `${server.url}/`]),
      { runs: RUNS },
    );

    const times = Object.fromEntries(servers.map(({ label }) => [label, []]));
    const blocking = Object.fromEntries(servers.map(({ label }) => [label, []]));
    const text = (label) => (label === 'application nue' ? 'Bonjour' : TITLE);
    for (const { label, server } of servers) await firstScreenOnSlowLink(browser, server.url, text(label));
    for (let i = 0; i < RUNS; i++) {
      for (const { label, server } of servers) {
        times[label].push(await firstScreenOnSlowLink(browser, server.url, text(label)));
        blocking[label].push(await startBlocking(browser, server.url, text(label)));
      }
    }
    console.log(`Premier écran sur une liaison 3G émulée, processeur ×4, médiane de ${RUNS} :`);
    const bareTime = median(times['application nue']);
    for (const { label } of servers) {
      const t = median(times[label]);
      const b = blocking[label];
      console.log(
        `  ${label.padEnd(18)} ${Math.round(t)} ms (${times[label].map(Math.round).join(', ')}), ` +
          `rapport à l'application nue ${(t / bareTime).toFixed(2)} ; temps bloquant ` +
          `${Math.round(median(b.map((r) => r.blocking)))} ms, plus longue tâche ${Math.round(median(b.map((r) => r.longest)))} ms`,
      );
    }
  } finally {
    await browser.close();
    for (const { server } of servers) await server.stop();
    bare.remove();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
