/** The app's own files (recordings, picked pictures): both sides offer these functions. */
export interface Files {
  /** The application's documents directory, without a trailing slash. */
  documentsDirectory(): string;
  /** All bytes of a local file (a picked picture, a recording). */
  readFileBytes(uri: string): Promise<Uint8Array>;
  fileExists(uri: string): boolean;
  moveFile(from: string, to: string): Promise<void>;
  /** Keeps a recording's bytes under a path of the documents; resolves with the address to play it from. */
  keepBlob(path: string, blob: Blob): Promise<string>;
  /** The address to play a kept file from, or undefined when nothing is kept under this path. */
  playableUrl(path: string): string | undefined;
}
