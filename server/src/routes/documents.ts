import type { FastifyInstance } from 'fastify';
import { DOCX_TYPE } from '../content/docx';
import type { Store } from '../db';
import { replyNotFound } from '../http';

const FILE = /^([0-9a-f]{64})\.docx$/;

/**
 * Lesson documents at `/media/documents/<sha-256>.docx`, like the other media without a token:
 * the address is the hash of the bytes, known only to those the course's reply was sent to.
 * The bytes never change under one address, so browsers may keep them for good.
 */
export default async function documentRoutes(app: FastifyInstance, options: { store: Store }) {
  app.get<{ Params: { file: string } }>('/media/documents/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file);
    const bytes = match ? await options.store.content.documentBytes(match[1]!) : undefined;
    if (!bytes) return replyNotFound(reply);
    const etag = `"${match![1]}"`;
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', etag)
      .header('Content-Disposition', 'attachment; filename="document.docx"');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(DOCX_TYPE).send(bytes);
  });
}
