import { File, Paths } from 'expo-file-system';

/** The application's documents directory, as a file URI without its trailing slash. */
export function documentsDirectory(): string {
  return Paths.document.uri.replace(/\/+$/, '');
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
