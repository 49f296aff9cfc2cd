import { useSyncExternalStore } from 'react';

import { debugLog } from '../../platform/debugLog';
import { sessionStore } from '../../platform/sessionStore';
import { loadDataLayer } from './layer';

// What the device keeps of the server is filed under the signed-in account. The session holds no
// user id, so the account is named by a digest of its token: a new login starts a new store, and
// the token itself is never written beside the data.

/** Two 32-bit FNV-1a passes with different seeds: 16 hex digits, not reversible to the token. */
export function scopeOfToken(token: string): string {
  const pass = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < token.length; i += 1) {
      h ^= token.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0');
  };
  return pass(0x811c9dc5) + pass(0x050c5d1f);
}

let current: string | null = null;
const listeners = new Set<() => void>();

function publish(scope: string | null) {
  if (scope === current) return;
  current = scope;
  listeners.forEach((l) => l());
}

/** The signed-in account's scope, or null without a session. */
export function accountScope(): string | null {
  return current;
}

export function onAccountChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the session again (at start, after a login or a logout). */
export async function refreshAccount(): Promise<string | null> {
  let token: string | null = null;
  try {
    token = await sessionStore.read('token');
  } catch {
    token = null;
  }
  if (token) {
    // A signed-in tree needs the data layer's code: it comes before the account is published.
    await loadDataLayer().catch(() => debugLog('Couche de données non chargée : nouvel essai à l’affichage'));
  }
  publish(token ? scopeOfToken(token) : null);
  return current;
}

export function useAccountScope(): string | null {
  return useSyncExternalStore(onAccountChange, accountScope);
}
