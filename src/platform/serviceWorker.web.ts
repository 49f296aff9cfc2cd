import type { ServiceWorkerModule } from './serviceWorker.types';

import { debugLog } from './debugLog';

// Written next to index.html by the web build step (scripts/web/serviceWorker.mjs), never in development.
const WORKER_URL = '/sw.js';
// Past this after the page's load, an idle moment is not waited for any longer.
const IDLE_TIMEOUT_MS = 5000;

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
  // Storing the whole build must not compete with the first screen's own files, nor with the
  // work that draws it: it starts once the page has loaded and the main thread is idle.
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => void register(), { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(() => void register(), IDLE_TIMEOUT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

void ({ registerServiceWorker } satisfies ServiceWorkerModule);
