/*
 * Stores session entries in one IndexedDB object store, where the AES key sits beside what it
 * encrypts. A write fetches or creates the key, encrypts the text under a new IV and stores both;
 * a read looks the key up and reverses this. The `role` entry bypasses encryption in both
 * directions. Every operation goes through one shared database connection, opened on first use.
 */
import type { SessionKey, SessionStore } from './sessionStore.types';

// Browsers: the token is encrypted with an AES-GCM key that cannot be exported and lives in
// IndexedDB next to the ciphertext; the role is kept plain.
const DB_NAME = 'zamo';
const STORE = 'session';
const KEY_ENTRY = 'aes-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so `put` passes the entry name explicitly.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    // Concurrent callers share this promise; a failed open resets it, so the next call tries again
    // instead of receiving the old rejection.
    dbPromise = request(open).catch((e) => {
      dbPromise = null;
      throw e;
    });
  }
  return dbPromise;
}

async function get<T>(name: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)) as Promise<T | undefined>;
}

async function put(name: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name));
}

async function remove(name: string): Promise<void> {
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(name));
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) {
    throw new Error('WebCrypto indisponible : ouvrez Zamo en HTTPS ou sur localhost.');
  }
  return globalThis.crypto.subtle;
}

/**
 * Reads pass `create` as false: a new key could not decrypt what an earlier one sealed. The same
 * key serves `token` and `revocations`.
 */
async function tokenKey(create: boolean): Promise<CryptoKey | undefined> {
  const existing = await get<CryptoKey>(KEY_ENTRY);
  if (existing || !create) return existing;
  const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await put(KEY_ENTRY, key);
  return key;
}

export const sessionStore: SessionStore = {
  async read(key: SessionKey) {
    const value = await get<string | Sealed>(key);
    if (value === undefined) return null;
    if (key === 'role') return typeof value === 'string' ? value : null;
    const sealed = value as Sealed;
    const cryptoKey = await tokenKey(false);
    if (!cryptoKey) throw new Error('Clé de session introuvable');
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async write(key: SessionKey, value: string) {
    if (key === 'role') return put(key, value);
    const cryptoKey = (await tokenKey(true)) as CryptoKey;
    // GCM must not reuse an IV under one key, so each write draws 12 new random bytes and stores
    // them for decryption.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await put(key, sealed);
  },
  async clear() {
    // The AES key stays: it is useless without a ciphertext and serves the next login.
    await remove('token');
    await remove('role');
  },
};
