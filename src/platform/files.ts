import { File, Paths } from 'expo-file-system';

import type { Files } from './files.types';

/** The application's documents directory, as a file URI without its trailing slash. */
export function documentsDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
}

/** The application's temporary directory, as a file URI without its trailing slash. */
export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** Writes the bytes to a file, replacing any file of that name. */
export async function writeFileBytes(uri: string, bytes: Uint8Array): Promise<void> {
  new File(uri).write(bytes);
}

/** All bytes of a local file (a picked picture, a recording). */
export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export function fileExists(uri: string): boolean {
  return new File(uri).exists;
}

export function moveFile(from: string, to: string): Promise<void> {
  return new File(from).move(new File(to));
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Lecture des données impossible'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Writes the bytes into the file at this path. */
export async function keepBlob(path: string, blob: Blob): Promise<string> {
  const file = new File(path);
  file.write(await blobBytes(blob));
  return file.uri;
}

/** A file plays from its own address, when it exists. */
export function playableUrl(path: string): string | undefined {
  return fileExists(path) ? path : undefined;
}

void ({ documentsDirectory, readFileBytes, fileExists, moveFile, keepBlob, playableUrl } satisfies Files);
