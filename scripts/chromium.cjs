// The system Chromium as the browser tests, the benchmarks and the asset scripts drive it: found one
// way, never downloaded, started with the same quiet flags everywhere.
const fs = require('node:fs');
const path = require('node:path');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The phone-sized page the browser tests and benchmarks use. */
const PHONE_PAGE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

/** The executable file `name` in a folder of PATH, or null. */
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

/** The system Chromium: CHROMIUM_PATH when set (and there), else `chromium` on PATH; null when there is none. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? configured : null;
  return onPath('chromium');
}

/** Starts the system Chromium (playwright-core drives it; it is loaded only here, after installation). */
async function launchChromium(executablePath = findChromium()) {
  if (!executablePath) {
    throw new Error(
      'Chromium est introuvable : installez le paquet Debian « chromium » ou indiquez CHROMIUM_PATH.',
    );
  }
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

module.exports = { CHROMIUM_ARGS, PHONE_PAGE, findChromium, launchChromium, onPath };
