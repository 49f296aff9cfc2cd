/*
 * Reads the browser's state afresh on each call and keeps none; each subscription owns its two
 * window listeners, and without a window it gets a no-op unsubscription.
 */
import type { NetworkModule } from './network.types';

// The browser's own online state: `navigator.onLine` and its two events.
export function isOnline(): boolean {
  // Only an explicit `false` means offline.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}

void ({ isOnline, onNetworkChange } satisfies NetworkModule);
