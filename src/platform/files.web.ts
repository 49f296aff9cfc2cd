import type { Files } from './files.types';

// Browsers have no file system: files of this page (recordings, invoices) live in memory, under a
// directory name of their own, as blob URLs, until the page closes.
const DOCUMENTS = '/documents';
const TEMPORARY = '/temporary';
const blobs = new Map<string, string>();

export function documentsDirectory(): string {
  return DOCUMENTS;
}

export function temporaryDirectory(): string {
  return TEMPORARY;
}

/** Keeps the bytes under a path of the page's files (a PDF by its name, else plain bytes). */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const type = path.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
  keepBlob(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
}

/** Keeps a blob under a path of the page's documents; gives its blob URL. */
export async function keepBlob(path: string, blob: Blob): Promise<string> {
  const previous = blobs.get(path);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(blob);
  blobs.set(path, url);
  return url;
}

/** The blob URL kept under a path, if any. */
export function playableUrl(path: string): string | undefined {
  return blobs.get(path);
}

export function fileExists(uri: string): boolean {
  return blobs.has(uri);
}

export async function moveFile(from: string, to: string): Promise<void> {
  const url = blobs.get(from);
  if (url === undefined) throw new Error(`Fichier introuvable : ${from}`);
  const previous = blobs.get(to);
  if (previous !== undefined && previous !== url) URL.revokeObjectURL(previous);
  blobs.delete(from);
  blobs.set(to, url);
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(blobs.get(uri) ?? uri);
  if (!response.ok) throw new Error(`Fichier illisible (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

void ({ documentsDirectory, readFileBytes, fileExists, moveFile, keepBlob, playableUrl } satisfies Files);
