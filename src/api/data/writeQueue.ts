import type { QueryKey } from '@tanstack/react-query';

import type { CallResult, Method } from '../conventions';
import type { KeptDataStore } from '../../platform/keptData.types';
import { failureMessage, isTransient } from './reads';

// The device's queue of writes: each one is kept on the device before anything is sent, sent in
// the order it was made, one at a time, and tried again with a growing wait while no answer comes,
// always under the same idempotency key, so the server applies it once however often it arrives.

export interface QueuedWrite {
  /** Made on the device once; sent as `Idempotency-Key` on every try. */
  key: string;
  method: Method;
  path: string;
  body?: object;
  /** Where the write was made (a screen and its subject), so that its outcome is shown there. */
  place: string;
  /** Kept replies the write changes, refreshed once it has an outcome. */
  invalidates: QueryKey[];
  /** Device time of the write, milliseconds. */
  madeAt: number;
  /**
   * The temporary id the screen shows for what this write creates, until the server gives its
   * own (the reply's `id`): writes queued after it that name the temporary id in their path are
   * sent with the server's id.
   */
  provisionalId?: number;
}

/** The server's id of a creation, from its reply. */
function createdId(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** A path with the segment `/<from>/` named `/<to>/` instead. */
export function withId(path: string, from: number, to: number): string {
  return path.split(`/${from}/`).join(`/${to}/`);
}

export interface RefusedWrite {
  write: QueuedWrite;
  /** The server's French reason. */
  message: string;
}

export interface QueueSnapshot {
  /** Not yet accepted by the server, oldest first. */
  waiting: readonly QueuedWrite[];
  /** Refused by the server; kept until seen where they were made. */
  refused: readonly RefusedWrite[];
}

export type WriteOutcome = { kind: 'sent'; value: unknown } | { kind: 'refused'; message: string };

export interface QueueDeps {
  store: KeptDataStore;
  send: (write: QueuedWrite) => Promise<CallResult<unknown, unknown>>;
  isOnline: () => boolean;
}

/** Wait before try n + 1 after n tries without an answer: 2 s, 4 s, 8 s … at most 5 minutes. */
export function backoffMs(tries: number): number {
  return Math.min(2000 * 2 ** Math.max(0, tries - 1), 5 * 60 * 1000);
}

/** A key no other write of this device will have. */
export function newIdempotencyKey(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const EMPTY: QueueSnapshot = { waiting: [], refused: [] };

export const queueStoreKey = (scope: string) => `zamo-envois:${scope}`;

function readStored(text: string | undefined): QueueSnapshot {
  if (!text) return EMPTY;
  try {
    const parsed = JSON.parse(text) as Partial<QueueSnapshot>;
    return {
      waiting: Array.isArray(parsed.waiting) ? parsed.waiting : [],
      refused: Array.isArray(parsed.refused) ? parsed.refused : [],
    };
  } catch {
    return EMPTY;
  }
}

export class WriteQueue {
  private scope: string | null = null;
  private state: QueueSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly outcomeListeners = new Set<(write: QueuedWrite, outcome: WriteOutcome) => void>();
  private readonly waiters = new Map<string, (outcome: WriteOutcome) => void>();
  private sending = false;
  /** Temporary ids of this session's creations → the server's ids, once they have come. */
  private readonly realIds = new Map<number, number>();
  /** The other way: the server's ids → the temporary ids they replaced. */
  private readonly provisionalIds = new Map<number, number>();
  private tries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private loading: Promise<void> = Promise.resolve();
  /** False while the account's kept queue is being read: nothing is sent or written over it. */
  private loaded = true;

  constructor(private readonly deps: QueueDeps) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): QueueSnapshot => this.state;

  /** Told of every write's outcome (the data layer refreshes what it touched). */
  onOutcome(listener: (write: QueuedWrite, outcome: WriteOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    return () => {
      this.outcomeListeners.delete(listener);
    };
  }

  /** Switches to an account's queue (null: no session), read from the device. */
  open(scope: string | null): Promise<void> {
    if (scope === this.scope) return this.loading;
    this.stopRetry();
    this.scope = scope;
    this.tries = 0;
    this.publish(EMPTY);
    this.loaded = scope === null;
    if (scope === null) return (this.loading = Promise.resolve());
    this.loading = this.deps.store.get(queueStoreKey(scope)).then(
      (text) => {
        if (this.scope !== scope) return;
        this.loaded = true;
        const kept = readStored(text);
        // Writes made while the store was being read come after the kept ones.
        this.publish({
          waiting: [...kept.waiting, ...this.state.waiting],
          refused: [...kept.refused, ...this.state.refused],
        });
        if (this.state.waiting.length > kept.waiting.length) this.save();
        this.pump();
      },
      () => {
        // An unreadable device store: go on with what is made from now.
        if (this.scope !== scope) return;
        this.loaded = true;
        this.save();
        this.pump();
      },
    );
    return this.loading;
  }

  /** Done once everything asked of the device store so far is written. */
  flushed(): Promise<void> {
    return this.loading.then(() => this.saving);
  }

  /** Keeps the write, shows it at once as waiting, and sends it in its turn. */
  add(write: QueuedWrite): void {
    if (this.scope === null) throw new Error('Aucune session : envoi impossible');
    // Made on something created a moment ago, which the screen still shows under its temporary id.
    for (const [from, to] of this.realIds) write = { ...write, path: withId(write.path, from, to) };
    this.publish({ ...this.state, waiting: [...this.state.waiting, write] });
    this.save();
    this.pump();
  }

  /** Like `add`, and resolves with the write's outcome whenever it comes (even after hours). */
  submit(write: QueuedWrite): Promise<WriteOutcome> {
    const outcome = new Promise<WriteOutcome>((resolve) => this.waiters.set(write.key, resolve));
    this.add(write);
    return outcome;
  }

  /** The temporary id a creation of this session was shown under before the server gave it `id`. */
  provisionalIdOf(id: number): number | undefined {
    return this.provisionalIds.get(id);
  }

  /** A refused write has been seen: forget it. */
  dismiss(key: string): void {
    const refused = this.state.refused.filter((r) => r.write.key !== key);
    if (refused.length === this.state.refused.length) return;
    this.publish({ ...this.state, refused });
    this.save();
  }

  /** The network is back (or the user asks): the head of the queue goes now. */
  retryNow(): void {
    this.stopRetry();
    this.pump();
  }

  /** Forgets this account's queue, here and on the device (logout). */
  async clear(): Promise<void> {
    this.stopRetry();
    const scope = this.scope;
    this.publish(EMPTY);
    this.waiters.clear();
    this.realIds.clear();
    this.provisionalIds.clear();
    if (scope === null) return;
    await this.saving;
    await this.deps.store.remove(queueStoreKey(scope));
  }

  private publish(state: QueueSnapshot) {
    this.state = state;
    this.listeners.forEach((l) => l());
  }

  /** Writes to the device one after another, so an older state never overwrites a newer one. */
  private save() {
    const scope = this.scope;
    if (scope === null || !this.loaded) return;
    const text = JSON.stringify(this.state);
    this.saving = this.saving
      .then(() => this.deps.store.set(queueStoreKey(scope), text))
      .catch(() => undefined);
  }

  private stopRetry() {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private pump() {
    if (this.sending || this.retryTimer !== null || !this.loaded) return;
    const head = this.state.waiting[0];
    if (!head || !this.deps.isOnline()) return;
    this.sending = true;
    const scope = this.scope;
    void this.deps
      .send(head)
      .catch((e: unknown) => ({ kind: 'unreachable' as const, cause: String(e) }))
      .then((result) => {
        this.sending = false;
        // Logged out or switched account meanwhile: that queue is gone.
        if (this.scope !== scope || this.state.waiting[0]?.key !== head.key) return this.pump();
        if (result.kind !== 'ok' && (isTransient(result) || result.kind === 'noSession')) {
          this.tries += 1;
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            this.pump();
          }, backoffMs(this.tries));
          return;
        }
        this.tries = 0;
        // A success whose body cannot be read was still applied: it counts as sent.
        const applied = result.kind === 'unreadable' && result.status >= 200 && result.status < 300;
        const outcome: WriteOutcome =
          result.kind === 'ok'
            ? { kind: 'sent', value: result.value }
            : applied
              ? { kind: 'sent', value: null }
              : { kind: 'refused', message: failureMessage(result) };
        let waiting = this.state.waiting.slice(1);
        const real = outcome.kind === 'sent' ? createdId(outcome.value) : null;
        if (head.provisionalId !== undefined && real !== null) {
          const from = head.provisionalId;
          this.realIds.set(from, real);
          this.provisionalIds.set(real, from);
          waiting = waiting.map((w) => ({ ...w, path: withId(w.path, from, real) }));
        }
        this.publish({
          waiting,
          refused:
            outcome.kind === 'refused'
              ? [...this.state.refused, { write: head, message: outcome.message }]
              : this.state.refused,
        });
        this.save();
        this.waiters.get(head.key)?.(outcome);
        this.waiters.delete(head.key);
        this.outcomeListeners.forEach((l) => l(head, outcome));
        this.pump();
      });
  }
}
