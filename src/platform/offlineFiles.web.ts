import type { OfflineFiles } from './offlineFiles.types';

// In the browser the kept files live in a Cache of the Cache API, one per account, apart from the
// service worker's caches of the build (which never hold /media/). The player gets a blob URL.
const cacheName = (space: string) => `zamo-hors-ligne:${space}`;
const playable = new Map<string, string>();
const playableKey = (space: string, url: string) => `${space} ${url}`;

function forget(space: string, url: string | null): void {
  for (const [key, address] of playable) {
    if (key === playableKey(space, url ?? '') || (url === null && key.startsWith(`${space} `))) {
      URL.revokeObjectURL(address);
      playable.delete(key);
    }
  }
}

export const offlineFiles: OfflineFiles = {
  async keep(space, url, { onProgress, signal }) {
    const response = await fetch(url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const header = Number(response.headers.get('content-length'));
    const total = Number.isFinite(header) && header > 0 ? header : null;
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    onProgress(0, total);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    if (total !== null && received !== total) throw new Error('Téléchargement incomplet');
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const blob = new Blob(parts as Uint8Array<ArrayBuffer>[], { type });
    const cache = await caches.open(cacheName(space));
    await cache.put(
      url,
      new Response(blob, { headers: { 'Content-Type': type, 'Content-Length': String(blob.size) } }),
    );
    forget(space, url);
    return blob.size;
  },
  async localAddress(space, url) {
    const known = playable.get(playableKey(space, url));
    if (known) return known;
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(cacheName(space));
    const response = await cache.match(url);
    if (!response) return null;
    const address = URL.createObjectURL(await response.blob());
    playable.set(playableKey(space, url), address);
    return address;
  },
  async remove(space, url) {
    forget(space, url);
    const cache = await caches.open(cacheName(space));
    await cache.delete(url);
  },
  async clear(space) {
    forget(space, null);
    if (typeof caches !== 'undefined') await caches.delete(cacheName(space));
  },
};
