import type { LazyCodeModule } from './lazyCode.types';

// Written into index.html by the web build step (scripts/web/sharedChunk.mjs): the file of the
// modules that several screens share and the first screen does not use.
const SHARED_CODE_META = 'zamo-shared-code';
// Past this, an idle moment is not waited for any longer.
const IDLE_TIMEOUT_MS = 3000;

export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, 200);
  }
}

let shared: Promise<void> | null = null;

export function loadSharedCode(): Promise<void> {
  shared ??= new Promise<void>((resolve, reject) => {
    const url = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
    if (!url) return resolve();
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      // A failed download (no network yet) may be tried again.
      shared = null;
      reject(new Error(`${url} non chargé`));
    };
    document.head.appendChild(script);
  });
  return shared;
}

void ({ whenIdle, loadSharedCode } satisfies LazyCodeModule);
