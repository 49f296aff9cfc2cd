import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for this Accept-Encoding header, among those we have. */
export function chooseEncoding(header: string | undefined, available: Encoding[]): Encoding {
  if (!header) return 'identity';
  return (negotiate(header, available) as Encoding | null) ?? 'identity';
}

/**
 * The web app's policy: its own scripts only; inline styles (react-native-web writes them);
 * pictures, sounds and downloads made in the page (data: and blob: addresses); videos also from
 * https addresses; no framing.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // Lesson videos play from the https address their teacher gave.
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** JSON replies smaller than this go as they are: compressing them saves less than the headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Security headers on every reply, and JSON replies above a small size compressed. Compression
 * is synchronous and at a fast setting: a reply of a few kilobytes takes well under a millisecond,
 * and libuv's threads stay free for the password derivations and the media files.
 */
export function installReplyHooks(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    // What a signed-in user is sent is theirs: no shared cache or browser history keeps it.
    if (request.user !== null && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      !type.startsWith('application/json') ||
      reply.hasHeader('content-encoding') ||
      Buffer.byteLength(payload) < COMPRESS_MIN_BYTES
    ) {
      return payload;
    }
    // Added to what the reply varies on already (the content replies vary on the caller too).
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
    if (encoding === 'identity') return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? zlib.brotliCompressSync(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
      : zlib.gzipSync(payload, { level: 6 });
  });
}
