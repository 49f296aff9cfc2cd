import { File, Paths } from 'expo-file-system';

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
