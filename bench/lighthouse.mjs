// Lighthouse's mobile scores of the onboarding (its default preset: simulated slow 4G, CPU ×4,
// a phone's screen), in a Chromium of its own with a fresh profile each run; the median of `runs`.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function once(chromePath, url) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Without its sandbox, as Playwright runs it.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round(categories.performance.score * 100),
      cls: audits['cumulative-layout-shift'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/** Prints and returns the medians for each [label, url] of `targets`, run alternately. */
export async function benchLighthouse(chromePath, targets, { runs }) {
  const all = Object.fromEntries(targets.map(([label]) => [label, []]));
  for (let i = 0; i < runs; i++) {
    for (const [label, url] of targets) all[label].push(await once(chromePath, url));
  }
  console.log(`Lighthouse 12.2.3, mobile, écran d'accueil, médiane de ${runs} :`);
  const summary = {};
  for (const [label] of targets) {
    const pick = (key) => median(all[label].map((r) => r[key]));
    summary[label] = { performance: pick('performance'), cls: pick('cls') };
    console.log(
      `  ${label} : performance ${pick('performance')} (${all[label].map((r) => r.performance).join(', ')}), ` +
        `CLS ${pick('cls').toFixed(3)}, LCP ${Math.round(pick('lcp'))} ms, TBT ${Math.round(pick('tbt'))} ms`,
    );
  }
  return summary;
}
