import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { MSG } from './messages';

/** A refusal with its JSON body; thrown from handlers and turned into the reply by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${statusCode}`);
  }
}

export const refuse = (statusCode: number, detail: string, headers?: Record<string, string>) =>
  new HttpError(statusCode, { detail }, headers);

export const replyNotFound = (reply: FastifyReply) => reply.code(404).send({ detail: MSG.notFound });

// Fastify's own refusals (body parsing, limits), answered in French.
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.emptyBody,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badContentLength,
};

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = (error ?? {}) as Partial<FastifyError>;
  const known = code === undefined ? undefined : FRAMEWORK_DETAILS[code];
  if (known !== undefined) return refuse(statusCode ?? 400, known);
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return refuse(statusCode, MSG.badRequest);
  }
  // Only the stack goes to the console: bodies and headers (passwords, tokens) never do.
  console.error(error instanceof Error ? error.stack : error);
  return refuse(500, MSG.internal);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    const refusal = toHttpError(error);
    reply.code(refusal.statusCode).headers(refusal.headers).send(refusal.body);
  });
}
