import type { Socket } from 'node:net';
import type { FastifyContextConfig, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isUnavailableError } from './db';
import { MSG } from './messages';
import { SECURITY_HEADERS } from './replies';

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

/**
 * A database that cannot serve now (a lock held elsewhere, a full disk, a lost connection): the
 * server itself is fine, so the answer is a 503.
 */
export const isUnavailable = isUnavailableError;

// Fastify's own refusals (body parsing, limits), answered in French.
const FRAMEWORK_DETAILS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.emptyBody,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badContentLength,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own 413 text, for a route that takes more than the usual body limit. */
    bodyTooLarge?: string;
    /** The route's own 415 text, for a route that takes something else than JSON. */
    unsupportedMediaType?: string;
  }
}

function toHttpError(error: unknown, config: FastifyContextConfig = {}): HttpError {
  if (error instanceof HttpError) return error;
  if (isUnavailable(error)) return refuse(503, MSG.unavailable, { 'Retry-After': '5' });
  const { code, statusCode } = (error ?? {}) as Partial<FastifyError>;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' && config.bodyTooLarge) return refuse(413, config.bodyTooLarge);
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && config.unsupportedMediaType) {
    return refuse(415, config.unsupportedMediaType);
  }
  const known = code === undefined ? undefined : FRAMEWORK_DETAILS[code];
  if (known !== undefined) return refuse(statusCode ?? 400, known);
  if (statusCode === 408) return refuse(408, MSG.requestTimeout);
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return refuse(statusCode, MSG.badRequest);
  }
  // Only the stack goes to the console: bodies and headers (passwords, tokens) never do.
  console.error(error instanceof Error ? error.stack : error);
  return refuse(500, MSG.internal);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    // A path that names no route is a 404, whatever its body was (the body is read first).
    if (request.is404) return replyNotFound(reply);
    const refusal = toHttpError(error, request.routeOptions.config);
    return reply.code(refusal.statusCode).headers(refusal.headers).send(refusal.body);
  });
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/**
 * A French JSON refusal written straight on the connection, which is then closed: for what is
 * refused before Fastify has a request (parser errors, too many connections) or after it can no
 * longer answer (a body that never ends).
 */
export function rawRefusal(
  socket: Socket,
  status: number,
  detail: string,
  headers: Record<string, string> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ detail });
  const lines = Object.entries({ ...SECURITY_HEADERS, ...headers }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      lines.join('') +
      'Connection: close\r\n\r\n' +
      body,
  );
  // What the client still sends is not read: the connection ends once the refusal is out.
  socket.once('finish', () => socket.destroy());
}

/**
 * Refusals of Node's HTTP parser, before Fastify sees a request (unknown method, bad
 * Content-Length, oversized headers, a request that took too long): French JSON like the others.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  let status = 400;
  let detail: string = MSG.badRequest;
  if (error.code === 'HPE_HEADER_OVERFLOW') [status, detail] = [431, MSG.headersTooLarge];
  else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') [status, detail] = [408, MSG.requestTimeout];
  else if (error.code === 'HPE_INVALID_METHOD') detail = MSG.unknownMethod;
  else if (error.code === 'HPE_INVALID_CONTENT_LENGTH' || error.code === 'HPE_UNEXPECTED_CONTENT_LENGTH') {
    detail = MSG.badContentLength;
  }
  rawRefusal(socket, status, detail);
}
