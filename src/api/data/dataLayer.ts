import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { onlineManager } from '@tanstack/react-query';
import type { Persister } from '@tanstack/react-query-persist-client';

import { BUILD_NUMBER } from '../../config';
import { keptData } from '../../platform/keptData';
import { isOnline, onNetworkChange } from '../../platform/network';
import { offlineFiles } from '../../platform/offlineFiles';
import { authorizedCall, decodeJson } from '../conventions';
import { queryClient } from './reads';
import { WriteQueue, queueStoreKey, type QueuedWrite } from './writeQueue';

// The app's one data layer: the query client, the kept replies and the write queue, all for the
// signed-in account only.

// The query library and the queue follow the platform's network state.
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return onNetworkChange(setOnline);
});

/** A queued write on the wire: the token, its JSON body and its idempotency key. */
export function sendWrite(write: QueuedWrite) {
  return authorizedCall<unknown, unknown>({
    method: write.method,
    path: write.path,
    body: write.body,
    // A write without a body (a deletion) says nothing of JSON: the server refuses an empty JSON body.
    jsonHeader: write.body !== undefined,
    headers: { 'Idempotency-Key': write.key },
    success: [200, 201, 204],
    read: (text) => (text.trim() === '' ? null : decodeJson(text)),
    readRefusal: (text) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
  });
}

export const writeQueue = new WriteQueue({ store: keptData, send: sendWrite, isOnline });

onNetworkChange((online) => {
  if (online) writeQueue.retryNow();
});

// Whatever a write touched is read again once the server has answered it, accepted or refused.
writeQueue.onOutcome((write) => {
  for (const key of write.invalidates) void queryClient.invalidateQueries({ queryKey: key });
});

export const cacheStoreKey = (scope: string) => `zamo-cache:${scope}`;
/** The list of an account's lessons kept for offline (their videos are in `offlineFiles`). */
export const keptLessonsKey = (scope: string) => `zamo-hors-ligne:${scope}`;

const clearedListeners = new Set<(scope: string) => void>();
/** Told when an account's data leaves the device (logout), to forget what it held in memory. */
export function onAccountDataCleared(listener: (scope: string) => void): () => void {
  clearedListeners.add(listener);
  return () => clearedListeners.delete(listener);
}

const persisters = new Map<string, Persister>();

/** The store of one account's kept replies (IndexedDB on the web, files on phones). */
export function persisterFor(scope: string): Persister {
  let persister = persisters.get(scope);
  if (!persister) {
    persister = createAsyncStoragePersister({
      storage: {
        getItem: (key) => keptData.get(key).then((v) => v ?? null),
        setItem: (key, value) => keptData.set(key, value),
        removeItem: (key) => keptData.remove(key),
      },
      key: cacheStoreKey(scope),
      throttleTime: 500,
    });
    persisters.set(scope, persister);
  }
  return persister;
}

/** Replies are dropped by a new build (its readers may differ) and after this long. */
export const CACHE_BUSTER = `build-${BUILD_NUMBER}`;

/**
 * Kept replies and lessons of other accounts (an earlier session that ended without logout) go.
 * The queue of another account stays: those writes are that account's to send.
 */
export async function dropOtherAccounts(scope: string | null): Promise<void> {
  const keys = await keptData.keys().catch(() => [] as string[]);
  const mine = scope === null ? [] : [cacheStoreKey(scope), keptLessonsKey(scope)];
  const others = keys.filter(
    (k) => (k.startsWith('zamo-cache:') || k.startsWith('zamo-hors-ligne:')) && !mine.includes(k),
  );
  await Promise.all(
    others.map(async (k) => {
      if (k.startsWith('zamo-hors-ligne:'))
        await offlineFiles.clear(k.slice('zamo-hors-ligne:'.length)).catch(() => undefined);
      await keptData.remove(k).catch(() => undefined);
    }),
  );
}

/** Logout: every kept reply and the write queue of this account leave the device. */
export async function clearAccountData(scope: string | null): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
  await writeQueue.clear();
  if (scope === null) return;
  await persisterFor(scope).removeClient();
  persisters.delete(scope);
  await keptData.remove(cacheStoreKey(scope)).catch(() => undefined);
  await keptData.remove(queueStoreKey(scope)).catch(() => undefined);
  await offlineFiles.clear(scope).catch(() => undefined);
  await keptData.remove(keptLessonsKey(scope)).catch(() => undefined);
  clearedListeners.forEach((listener) => listener(scope));
}
