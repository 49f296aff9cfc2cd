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
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    let received = 0;
    onProgress(0, total);
    // Streamed into the cache as it arrives: a long video is never held whole in memory.
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          onProgress(received, total);
          controller.enqueue(chunk);
        },
      }),
    );
    const cache = await caches.open(cacheName(space));
    const headers: Record<string, string> = { 'Content-Type': type };
    if (total !== null) headers['Content-Length'] = String(total);
    await cache.put(url, new Response(counted, { headers }));
    if (total !== null && received !== total) {
      await cache.delete(url);
      throw new Error('Téléchargement incomplet');
    }
    forget(space, url);
    return received;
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
