// Zamo beside a bare app with the same toolkit (bench/wire.mjs builds it), in the same run: the
// Android export's size (Hermes bytecode and assets, without source maps), the time to the first
// screen on an emulated 3G link with the CPU slowed 4×, and the main thread's long tasks up to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAndroid } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

import { PHONE_PAGE } from '../scripts/chromium.cjs';
import { buildBareApp } from './wire.mjs';

// Chromium DevTools' "3G" preset as the review used it: 750 kbit/s down, 250 up, 150 ms latency.
const LINK = { offline: false, latency: 150, downloadThroughput: 750_000 / 8, uploadThroughput: 250_000 / 8 };
const THROTTLE = 4;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} Mo`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Bytes of an export's files, source maps left out; and of its Hermes bytecode alone. */
function exportSize(dir) {
  let total = 0;
  let bytecode = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!entry.name.endsWith('.map')) {
        const { size } = fs.statSync(file);
        total += size;
        if (entry.name.endsWith('.hbc')) bytecode += size;
      }
    }
  };
  walk(dir);
  return { total, bytecode };
}

// Runs in the page from its first script on: the first frame in which `text` is laid out whole
// inside the viewport (performance.now() counts from navigation).
function watchText(text) {
  const xpath = `//*[text()=${JSON.stringify(text)}]`;
  const frame = () => {
    const node = document.evaluate(
      xpath,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    const box = node instanceof Element ? node.getBoundingClientRect() : null;
    if (box && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth) {
      window.__shownMs = performance.now();
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function firstScreenOnSlowLink(browser, url, text) {
  const context = await browser.newContext(PHONE_PAGE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(watchText, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shownMs !== undefined, null, { timeout: 120_000 });
    return await page.evaluate(() => window.__shownMs);
  } finally {
    await context.close();
  }
}

/**
 * The main thread's long tasks from navigation to the first screen's network idle, CPU slowed 4×,
 * from a Chromium trace: the blocking time (each task's time past 50 ms, summed, as Lighthouse
 * counts it) and the longest task.
 */
export async function startBlocking(browser, url, text) {
  const context = await browser.newContext({ ...PHONE_PAGE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.getByText(text, { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await cdp.send('Tracing.end');
    await complete;
    // The page's renderer: the main thread that evaluated its scripts.
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const main = mains.find((m) => events.some((e) => e.pid === m.pid && e.name === 'EvaluateScript'));
    const tasks = events
      .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && e.ph === 'X')
      .map((e) => e.dur / 1000);
    return {
      blocking: tasks.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0),
      longest: Math.max(0, ...tasks),
    };
  } finally {
    await context.close();
  }
}

/** Prints the Android export sizes and the 3G first-screen times of this build against the bare app. */
export async function benchAgainstBareApp(browser, url, { runs }) {
  const bare = await buildBareApp(['web', 'android']);
  const ours = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-android-'));
  const server = await startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DB: ':memory:',
    ZAMO_WEB_DIR: bare.out.web,
  });
  try {
    await buildAndroid(ours);
    const a = exportSize(ours);
    const b = exportSize(bare.out.android);
    console.log('Export Android (sans cartes des sources) :');
    console.log(`  cette construction ${mb(a.total)} (bytecode Hermes ${mb(a.bytecode)})`);
    console.log(`  application nue    ${mb(b.total)} (bytecode Hermes ${mb(b.bytecode)})`);
    console.log(
      `  rapport : export ${(a.total / b.total).toFixed(2)}, bytecode ${(a.bytecode / b.bytecode).toFixed(2)}`,
    );

    const times = { ours: [], bare: [] };
    // One unmeasured load of each warms the servers.
    await firstScreenOnSlowLink(browser, url, 'Apprenez à votre rythme');
    await firstScreenOnSlowLink(browser, server.url, 'Bonjour');
    for (let i = 0; i < runs; i++) {
      times.ours.push(await firstScreenOnSlowLink(browser, url, 'Apprenez à votre rythme'));
      times.bare.push(await firstScreenOnSlowLink(browser, server.url, 'Bonjour'));
    }
    const list = (values) => values.map((v) => Math.round(v)).join(', ');
    console.log(`\nPremier écran sur une liaison 3G émulée, processeur ×${THROTTLE}, médiane de ${runs} :`);
    console.log(`  cette construction ${Math.round(median(times.ours))} ms (${list(times.ours)})`);
    console.log(`  application nue    ${Math.round(median(times.bare))} ms (${list(times.bare)})`);
    console.log(`  rapport : ${(median(times.ours) / median(times.bare)).toFixed(2)}`);

    const blocking = { ours: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      blocking.ours.push(await startBlocking(browser, url, 'Apprenez à votre rythme'));
      blocking.bare.push(await startBlocking(browser, server.url, 'Bonjour'));
    }
    const pick = (list, key) => median(list.map((r) => r[key]));
    console.log(
      `\nFil principal jusqu'au premier écran chargé, processeur ×${THROTTLE}, médiane de ${runs} ` +
        '(temps bloquant : au-delà de 50 ms par tâche, additionné) :',
    );
    for (const [label, list] of [
      ['cette construction', blocking.ours],
      ['application nue   ', blocking.bare],
    ]) {
      console.log(
        `  ${label} temps bloquant ${Math.round(pick(list, 'blocking'))} ms, plus longue tâche ${Math.round(pick(list, 'longest'))} ms`,
      );
    }
    console.log(
      `  rapport : temps bloquant ${(pick(blocking.ours, 'blocking') / pick(blocking.bare, 'blocking')).toFixed(2)}, ` +
        `plus longue tâche ${(pick(blocking.ours, 'longest') / pick(blocking.bare, 'longest')).toFixed(2)}`,
    );
  } finally {
    await server.stop();
    fs.rmSync(ours, { recursive: true, force: true });
    bare.remove();
  }
}
