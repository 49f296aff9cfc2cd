import { createHmac, timingSafeEqual } from 'node:crypto';

/** A signed address stays valid at least this long, at most twice as long. */
export const LINK_WINDOW_S = 60 * 60;

export const FORUM_MEDIA_PREFIX = '/media/forum/';

const EXTENSIONS: Record<string, string> = {
  'image/webp': 'webp',
  'audio/aac': 'aac',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
};

export const extensionOf = (type: string): string => EXTENSIONS[type] ?? 'bin';

/**
 * Short-lived addresses of forum media, for players and image views that cannot send a token.
 * The expiry is rounded to a window so that one media keeps one address for a while and a
 * browser's cache serves it again.
 */
export class MediaLinks {
  constructor(
    private readonly key: string,
    private readonly now: () => number,
  ) {}

  private signature(hash: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${hash}.${expires}`).digest('base64url');
  }

  url(hash: string, type: string): string {
    const seconds = Math.floor(this.now() / 1000);
    const expires = (Math.floor(seconds / LINK_WINDOW_S) + 2) * LINK_WINDOW_S;
    return `${FORUM_MEDIA_PREFIX}${hash}.${extensionOf(type)}?exp=${expires}&sig=${this.signature(hash, expires)}`;
  }

  /** The address's signature is ours and it has not expired. */
  valid(hash: string, exp: unknown, sig: unknown): boolean {
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^[0-9]{1,12}$/.test(exp)) return false;
    const expires = Number(exp);
    if (expires * 1000 < this.now()) return false;
    const expected = Buffer.from(this.signature(hash, expires));
    const given = Buffer.from(sig);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
