import { serverBaseUrl } from '../config';

// Every call: one attempt, no time limit, exact status comparisons by the caller.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface RawReply {
  status: number;
  /** The reply body as received (UTF-8 text). */
  text: string;
}

export interface CallOptions {
  /** A JSON object, encoded here. */
  body?: object;
  /** Adds `Authorization: Token <token>`. */
  token?: string;
  /** Adds `Content-Type: application/json` even without a body (the role query does). */
  jsonHeader?: boolean;
}

export function apiUrl(path: string): string {
  return serverBaseUrl() + path;
}

/** The plain style: every status comes back unchanged; only the transport can fail. */
export async function plainCall(method: Method, path: string, options: CallOptions = {}): Promise<RawReply> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined || options.jsonHeader) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Token ${options.token}`;
  const response = await fetch(apiUrl(path), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: response.status, text: await response.text() };
}

/** Decodes a reply body; throws when it is not JSON. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised by the registration style for a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The decoded body, or the raw text when it is not JSON. */
    readonly body: unknown,
    readonly bodyText: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** Raised by the registration style when no reply arrived. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The registration style: the record is serialised as a JSON object (absent values as null); a
 * status outside 200–299 is raised with its reply, a missing reply with the transport's message.
 */
export async function clientCall(
  method: Method,
  path: string,
  record: Record<string, string | null>,
): Promise<RawReply> {
  let reply: RawReply;
  try {
    reply = await plainCall(method, path, { body: record });
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : String(e));
  }
  if (reply.status < 200 || reply.status > 299) {
    let body: unknown = reply.text;
    try {
      body = reply.text === '' ? '' : decodeJson(reply.text);
    } catch {
      // not JSON: keep the text
    }
    throw new HttpStatusError(reply.status, body, reply.text);
  }
  return reply;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
