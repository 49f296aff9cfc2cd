// Browsers have no file system: files of this page (recordings) live in memory, under a
// directory name of their own, as blob URLs, until the page closes.
const DOCUMENTS = '/documents';
const blobs = new Map<string, string>();

export function documentsDirectory(): string {
  return DOCUMENTS;
}

/** Keeps a blob under a path of the page's documents; gives its blob URL. */
export function keepBlob(path: string, blob: Blob): string {
  const previous = blobs.get(path);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(blob);
  blobs.set(path, url);
  return url;
}

/** The blob URL kept under a path, if any. */
export function blobUrl(path: string): string | undefined {
  return blobs.get(path);
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(blobs.get(uri) ?? uri);
  if (!response.ok) throw new Error(`Fichier illisible (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
