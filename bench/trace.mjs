// A performance trace (Chromium's tracing through CDP) of one screen's first opening at CPU ×4,
// summed up by what the page's main thread did between the tap and the screen drawn: animation
// frame callbacks, script, style and layout. Shows whether something else keeps the page busy
// while a screen's code is fetched and evaluated.
// node bench/trace.mjs [--screen=<name of bench/screens.mjs>] [--rate=4] [--web=<export folder>]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DIST, ensureChromium, ensureWebBuild } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

import { launchChromium } from '../scripts/chromium.mjs';
import { SCREENS, signedIn, tapAndTime } from './screens.mjs';

/**
 * For `--rate=4` the slice drops seven characters, the four of the name plus `--` and `=`, leaving
 * '4'. The fallback applies only when the option is absent: `--rate=` yields an empty string.
 */
const option = (name, fallback) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'];
// Top-level kinds of main-thread work, as the trace names them.
const KINDS = {
  'animation frame callbacks': ['FireAnimationFrame'],
  'script (evaluation, calls, timers)': ['EvaluateScript', 'FunctionCall', 'TimerFire', 'EventDispatch'],
  'style recalculation': ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  'paint and compositing': ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers'],
  'script compilation': ['v8.compile', 'v8.compileModule'],
};

/**
 * Call this before Tracing.start and stop() once after it: the listeners must be in place first,
 * because in ReportEvents mode the events arrive in batches, up to tracingComplete.
 */
async function collect(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  // Subscribed before stop() sends Tracing.end, so the completion event cannot slip by unheard.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  return {
    async stop() {
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** The renderer main thread's events between two timestamps (µs), summed by kind. */
function summarise(events, fromUs, toUs) {
  // Thread names come as metadata events; the first renderer main thread found supplies the pid
  // and tid. With none, onMain stays empty and every sum is zero.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Only complete events (phase X) carry a duration. One that starts inside the window counts for
  // its whole duration, even if it ends after toUs.
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ts >= fromUs && e.ts <= toUs && e.ph === 'X',
  );
  const byKind = {};
  // Durations include nested work: a FunctionCall inside a FireAnimationFrame counts under both
  // kinds, so the rows need not add up to the busy time.
  for (const [kind, names] of Object.entries(KINDS)) {
    const picked = onMain.filter((e) => names.includes(e.name));
    byKind[kind] = { count: picked.length, ms: picked.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000 };
  }
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const busy = tasks.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  return { wallMs: (toUs - fromUs) / 1000, busy, byKind };
}

async function main() {
  const screen = SCREENS.find((s) => s.name === option('screen', 'modifier le profil'));
  if (!screen) throw new Error(`Écran inconnu ; au choix : ${SCREENS.map((s) => s.name).join(', ')}`);
  const rate = Number(option('rate', '4'));
  const webDir = path.resolve(option('web', DIST));
  if (webDir === DIST) await ensureWebBuild();
  const server = await startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DB: ':memory:',
    ZAMO_DEMO: '1',
    ZAMO_WEB_DIR: webDir,
  });
  const browser = await launchChromium(await ensureChromium());
  try {
    const { context, page } = await signedIn(browser, server.url, rate);
    await page.waitForLoadState('networkidle');
    // The steps leading to the screen run before tracing starts, each left to go network idle, so
    // their loading stays out of the figures.
    for (const [tap, marker] of screen.before) {
      await tapAndTime(page, tap, marker);
      await page.waitForLoadState('networkidle');
    }
    const cdp = await context.newCDPSession(page);
    const trace = await collect(cdp);
    await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
    const drawnMs = await tapAndTime(page, screen.tap, screen.marker);
    const events = await trace.stop();
    await context.close();
    // The tap's own event places the start on the trace's clock, which drawnMs, a mere duration,
    // cannot do.
    const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    // Without a pointerdown, the earliest event stands in; the filter skips those stamped 0, which
    // would stretch the window.
    const start = tap?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    // Trace timestamps are in microseconds: 850 ms adds 850,000. A screen never drawn (null)
    // extends the window to the last event.
    const end = drawnMs === null ? Math.max(...events.map((e) => e.ts)) : start + drawnMs * 1000;
    // The folder is left in place after the run, since the path printed at the end is for opening
    // the trace in a viewer.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-trace-')), 'trace.json');
    fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const { wallMs, busy, byKind } = summarise(events, start, end);
    console.log(`Trace de l'ouverture de « ${screen.name} », processeur ×${rate} (${webDir}) :`);
    console.log(
      `  du toucher à l'écran dessiné : ${drawnMs === null ? 'jamais (60 s)' : `${Math.round(wallMs)} ms`}`,
    );
    console.log(`  fil principal occupé : ${Math.round(busy)} ms (${Math.round((100 * busy) / wallMs)} %)`);
    for (const [kind, { count, ms }] of Object.entries(byKind)) {
      console.log(`    ${kind.padEnd(36)} ${String(count).padStart(6)} fois, ${Math.round(ms)} ms`);
    }
    console.log(`  trace complète (chrome://tracing, Perfetto) : ${file}`);
  } finally {
    // Runs on failure too, so neither the browser nor the server outlives an error.
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
