import { callTimeoutMs, serverBaseUrl } from '../config';
import { sessionStore } from '../platform/sessionStore';

// Every call: one attempt, a time limit, exact status comparisons, and one result shape.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a call came to. Screens only turn it into their own messages. */
export type CallResult<T, R = string> =
  | { kind: 'ok'; value: T }
  /** Another status than the call's success values; `body` as the call reads it (the raw text by default). */
  | { kind: 'refused'; status: number; body: R }
  /** A reply came but could not be read: not JSON, or not of the expected shape. */
  | { kind: 'unreadable'; status: number; reason: string }
  /** No reply: no network, nothing listening, connection cut. `cause` is the transport's own text, for the debug log. */
  | { kind: 'unreachable'; cause: string }
  /** The whole reply did not arrive within the time limit. */
  | { kind: 'timeout'; ms: number }
  /** Not sent: a call that needs the stored token found none (or could not read the store). */
  | { kind: 'noSession'; reason: string };

export type CallFailure<R = string> = Exclude<CallResult<never, R>, { kind: 'ok' }>;

/** Raised by a decoder for a reply it cannot read; the message is a short French reason. */
export class Unreadable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'Unreadable';
  }
}

export interface CallPlan<T, R> {
  method: Method;
  path: string;
  /** A JSON object, encoded here; or raw bytes sent as they are. */
  body?: object | Uint8Array;
  /** Adds `Content-Type: application/json` even without a body (the role query does). */
  jsonHeader?: boolean;
  /** More request headers (`If-None-Match`, a write's `Idempotency-Key`, the type of raw bytes). */
  headers?: Record<string, string>;
  /** The statuses that count as success, compared exactly. */
  success: readonly number[];
  /** Reads a success body (with its status and the reply's ETag); throws `Unreadable` when it cannot. */
  read: (text: string, reply: { status: number; etag?: string }) => T;
  /** Reads a refusal body; without it the raw text is kept. May throw `Unreadable` too. */
  readRefusal?: (text: string) => R;
}

/** What the transport brought back, before any reading. */
export type Transport =
  | { kind: 'reply'; status: number; text: string; etag?: string }
  | { kind: 'unreachable'; cause: string }
  | { kind: 'timeout'; ms: number };

export interface TransmitOptions {
  /** A JSON object, encoded here; or raw bytes (an uploaded file) sent as they are. */
  body?: object | Uint8Array;
  token?: string;
  jsonHeader?: boolean;
  /** More request headers (`If-None-Match`, a write's `Idempotency-Key`, the type of raw bytes). */
  headers?: Record<string, string>;
}

export function apiUrl(path: string): string {
  return serverBaseUrl() + path;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sends one request and waits for the whole reply (status and body) until the time limit, after
 * which the request is abandoned. `read` takes the body (text unless told otherwise).
 */
async function exchange<B>(
  method: Method,
  path: string,
  options: TransmitOptions,
  read: (response: Response) => Promise<B>,
): Promise<{ kind: 'reply'; status: number; body: B; etag?: string } | CallFailure<never>> {
  const headers: Record<string, string> = {};
  const raw = options.body instanceof Uint8Array ? options.body : undefined;
  if ((options.body !== undefined && !raw) || options.jsonHeader)
    headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Token ${options.token}`;
  Object.assign(headers, options.headers);
  const ms = callTimeoutMs();
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<{ kind: 'timeout'; ms: number }>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve({ kind: 'timeout', ms });
    }, ms);
  });
  const attempt = (async () => {
    try {
      const response = await fetch(apiUrl(path), {
        method,
        headers,
        body:
          (raw as BodyInit | undefined) ??
          (options.body === undefined ? undefined : JSON.stringify(options.body)),
        signal: controller?.signal,
      });
      const etag = response.headers?.get?.('ETag') ?? undefined;
      const body = await read(response);
      return { kind: 'reply' as const, status: response.status, body, ...(etag ? { etag } : {}) };
    } catch (e) {
      return { kind: 'unreachable' as const, cause: errorText(e) };
    }
  })();
  try {
    return await Promise.race([attempt, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** One request, its reply read as text. */
export async function transmit(
  method: Method,
  path: string,
  options: TransmitOptions = {},
): Promise<Transport> {
  const got = await exchange(method, path, options, (response) => response.text());
  if (got.kind !== 'reply') return got as Transport;
  const { body, ...rest } = got;
  return { ...rest, text: body };
}

/** One GET of a file the server keeps (a lesson document): its bytes on status 200. */
export async function transmitBytes(path: string, token?: string): Promise<CallResult<Uint8Array, number>> {
  const got = await exchange('GET', path, { token }, async (response) =>
    response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : null,
  );
  if (got.kind !== 'reply') return got;
  return got.body
    ? { kind: 'ok', value: got.body }
    : { kind: 'refused', status: got.status, body: got.status };
}

function readOrUnreadable<V>(status: number, read: () => V): { value: V } | CallFailure<never> {
  try {
    return { value: read() };
  } catch (e) {
    return { kind: 'unreadable', status, reason: e instanceof Unreadable ? e.message : errorText(e) };
  }
}

/** The one mapping from what came back to a call's result. */
export function toResult<T, R = string>(
  transport: Transport,
  plan: Pick<CallPlan<T, R>, 'success' | 'read' | 'readRefusal'>,
): CallResult<T, R> {
  if (transport.kind !== 'reply') return transport;
  const { status, text, etag } = transport;
  if (plan.success.includes(status)) {
    const read = readOrUnreadable(status, () => plan.read(text, { status, etag }));
    return 'value' in read ? { kind: 'ok', value: read.value } : read;
  }
  const readRefusal = plan.readRefusal ?? ((raw: string) => raw as R);
  const refusal = readOrUnreadable(status, () => readRefusal(text));
  return 'value' in refusal ? { kind: 'refused', status, body: refusal.value } : refusal;
}

/** A call without authentication (login, registration, version query). */
export async function call<T, R = string>(plan: CallPlan<T, R>): Promise<CallResult<T, R>> {
  const { method, path, body, jsonHeader, headers } = plan;
  return toResult(await transmit(method, path, { body, jsonHeader, headers }), plan);
}

export const TOKEN_NON_TROUVE = 'Token non trouvé';

async function storedToken(): Promise<{ token: string } | CallFailure<never>> {
  let token: string | null;
  try {
    token = await sessionStore.read('token');
  } catch (e) {
    return { kind: 'noSession', reason: `Session illisible : ${errorText(e)}` };
  }
  return token ? { token } : { kind: 'noSession', reason: TOKEN_NON_TROUVE };
}

/** A call that carries the stored token; without one nothing is sent. */
export async function authorizedCall<T, R = string>(plan: CallPlan<T, R>): Promise<CallResult<T, R>> {
  const session = await storedToken();
  if (!('token' in session)) return session;
  const { method, path, body, jsonHeader, headers } = plan;
  return toResult(await transmit(method, path, { body, jsonHeader, headers, token: session.token }), plan);
}

/** The bytes of a file the server keeps for signed-in users (a lesson document); refused: its status. */
export async function authorizedBytes(path: string): Promise<CallResult<Uint8Array, number>> {
  const session = await storedToken();
  if (!('token' in session)) return session;
  return transmitBytes(path, session.token);
}

function durationText(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`;
}

/**
 * A French description of a failure, fit for a screen: never the browser's or the transport's own
 * (English) text.
 */
export function describeFailure(failure: CallFailure<unknown>): string {
  switch (failure.kind) {
    case 'refused':
      return `Refus du serveur (statut ${failure.status})`;
    case 'unreadable':
      return `Réponse du serveur illisible (${failure.reason})`;
    case 'unreachable':
      return 'Serveur injoignable';
    case 'timeout':
      return `Le serveur n'a pas répondu en ${durationText(failure.ms)}`;
    case 'noSession':
      return failure.reason;
  }
}

/** The description for the debug log: the French one, plus the transport's own text when there is one. */
export function debugText(failure: CallFailure<unknown>): string {
  const text = describeFailure(failure);
  return failure.kind === 'unreachable' ? `${text} (${failure.cause})` : text;
}

/** Decodes a reply body as JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Unreadable('pas du JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** For calls whose success body is not read. */
export const ignoreBody = (): void => undefined;
