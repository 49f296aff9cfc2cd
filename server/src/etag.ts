import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Successful replies carry an ETag, and a matching If-None-Match gets a 304. */
    etag?: boolean;
  }
}

/**
 * A validator of the reply's JSON text. Weak, because the same text goes out in several encodings
 * (gzip, brotli, none); a GET compares validators the weak way anyway.
 */
export const etagOf = (payload: string | Buffer): string =>
  `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 32)}"`;

const opaque = (tag: string) => tag.replace(/^W\//, '');

/** Does this If-None-Match header name `etag`? (A list, weak forms and "*" included.) */
export function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const candidate = opaque(part.trim());
    return candidate === '*' || candidate === opaque(etag);
  });
}

/**
 * Revalidation of the content replies. The validator is taken from the body itself, so it changes
 * whenever anything the caller would see changes (their rights and progress included); the reply
 * is still computed, and only its bytes are saved. Registered before compression, which sees the
 * 304's empty body and leaves it.
 */
export function installEtags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.routeOptions.config.etag || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = etagOf(payload);
    reply.header('ETag', etag);
    reply.header('Cache-Control', 'private, no-cache');
    reply.header('Vary', 'Authorization');
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });
}
