// Zamo beside a bare app with the same toolkit (bench/wire.mjs builds it), in the same run: the
// Android export's size (Hermes bytecode and assets, without source maps), and the time to the first
// screen on an emulated 3G link with the CPU slowed 4×.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAndroid } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

import { PHONE_PAGE } from '../scripts/chromium.mjs';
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

async function firstScreenOnSlowLink(browser, url, text) {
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
  } finally {
    await server.stop();
    fs.rmSync(ours, { recursive: true, force: true });
    bare.remove();
  }
}
