import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { describeFailure, isRecord, type CallFailure, type CallResult } from '../conventions';

// Reads of server state: one client for the app, keys under the account, failures as typed
// errors that carry the French text a screen shows.

/** Every key starts with the account, so no reply of one account is ever shown to another. */
export function accountKey(scope: string | null, ...parts: readonly unknown[]): QueryKey {
  return ['compte', scope ?? 'aucun', ...parts];
}

export function isAccountKey(key: QueryKey, scope: string): boolean {
  return key[0] === 'compte' && key[1] === scope;
}

/**
 * The server's own French reason when the body has one: its `detail`, else (a field refused) the
 * first message of the first wrong field.
 */
export function serverDetail(body: unknown): string | null {
  if (!isRecord(body)) return null;
  if (typeof body.detail === 'string' && body.detail.trim() !== '') return body.detail;
  for (const messages of Object.values(body)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first === 'string' && first.trim() !== '') return first;
  }
  return null;
}

/** What a failed call means to a user, in French. */
export function failureMessage(failure: CallFailure<unknown>): string {
  if (failure.kind === 'refused') return serverDetail(failure.body) ?? describeFailure(failure);
  return describeFailure(failure);
}

/** No answer, or an answer that says "later": worth another try. */
export function isTransient(failure: CallFailure<unknown>): boolean {
  switch (failure.kind) {
    case 'unreachable':
    case 'timeout':
      return true;
    case 'refused':
    case 'unreadable':
      return failure.status >= 500 || failure.status === 408 || failure.status === 429;
    case 'noSession':
      return false;
  }
}

/** A read that did not give its data; `message` is the French line to show. */
export class ServerReadError extends Error {
  readonly transient: boolean;
  /** No reply came at all (no network, nothing listening, time limit). */
  readonly noReply: boolean;
  constructor(readonly failure: CallFailure<unknown>) {
    super(failureMessage(failure));
    this.name = 'ServerReadError';
    this.transient = isTransient(failure);
    this.noReply = failure.kind === 'unreachable' || failure.kind === 'timeout';
  }
}

/** Turns a call into a query function: its value, or a thrown `ServerReadError`. */
export function readQuery<T>(callServer: () => Promise<CallResult<T, unknown>>): () => Promise<T> {
  return async () => {
    const result = await callServer();
    if (result.kind === 'ok') return result.value;
    throw new ServerReadError(result);
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * How long a kept reply may be shown without the server: a learner may stay offline for days.
 * (Also the client's own keeping time, whose timer cannot exceed 2^31 ms, about 24 days.)
 */
export const KEPT_FOR_MS = 20 * DAY_MS;

/**
 * The longest delay a timer can wait (2^31 - 1 ms, about 24.8 days): a longer one fires at once,
 * which would drop every reply as soon as no screen shows it, before it is kept on the device.
 */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Kept replies must outlive the store's age limit, or they would be dropped before it.
        gcTime: Math.min(KEPT_FOR_MS, LONGEST_TIMER_MS),
        staleTime: 30_000,
        // Only a reply that did not come is asked again, twice; a refusal stands.
        retry: (count, error) => error instanceof ServerReadError && error.transient && count < 2,
        refetchOnWindowFocus: false,
      },
      mutations: {
        // Writes go through the write queue, which keeps them while offline.
        networkMode: 'always',
        retry: false,
      },
    },
  });
}

/** The app's one client. */
export const queryClient = makeQueryClient();
