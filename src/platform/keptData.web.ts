/*
 * Keeps text in IndexedDB through one store handle, created at first use and shared by every
 * operation.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import type { KeptDataStore } from './keptData.types';

// One IndexedDB database of its own, apart from the session's key store.
let store: ReturnType<typeof createStore> | null = null;
const db = () => (store ??= createStore('zamo-donnees', 'valeurs'));

export const keptData: KeptDataStore = {
  async get(key) {
    const value = await get<string>(key, db());
    // A missing key and a non-text value both read as undefined.
    return typeof value === 'string' ? value : undefined;
  },
  set: (key, value) => set(key, value, db()),
  remove: (key) => del(key, db()),
  async keys() {
    // IndexedDB also allows numbers and dates as keys; these are dropped.
    return (await keys(db())).filter((k): k is string => typeof k === 'string');
  },
};
