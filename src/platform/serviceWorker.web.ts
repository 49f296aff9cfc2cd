import type { ServiceWorkerModule } from './serviceWorker.types';

import { debugLog } from './debugLog';

// Written next to index.html by the web build step (scripts/web/serviceWorker.mjs), never in development.
const WORKER_URL = '/sw.js';

/**
 * Registers the web build's service worker, which keeps the app's files for offline use and
 * for repeat visits that download nothing. A new build waits until no page runs the old one,
 * so a page never mixes the files of two builds.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(WORKER_URL).catch((error: unknown) => {
      debugLog(`Service worker non enregistré : ${error instanceof Error ? error.message : String(error)}`);
    });
  // Storing the whole build must not compete with the first screen's own files.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

void ({ registerServiceWorker } satisfies ServiceWorkerModule);
