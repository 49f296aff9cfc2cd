/** How far a download has come; `total` is null when the server did not say. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * Files downloaded so that they work without network (lesson videos), kept per account in a
 * space of their own, apart from the kept replies. Both sides offer these functions.
 */
export interface OfflineFiles {
  /**
   * Downloads `url` into `space`, replacing what was kept under it; resolves with the bytes kept.
   * An interrupted download keeps nothing (the next one starts again).
   */
  keep(
    space: string,
    url: string,
    options: { onProgress: DownloadProgress; signal: AbortSignal },
  ): Promise<number>;
  /** An address that plays the kept copy from the device, or null when none is kept. */
  localAddress(space: string, url: string): Promise<string | null>;
  remove(space: string, url: string): Promise<void>;
  /** Removes everything kept in `space`. */
  clear(space: string): Promise<void>;
}
