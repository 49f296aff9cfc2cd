import { createHash } from 'node:crypto';
import type { FailureCount } from './db/accounts';
import type { Store } from './db';
import { refuse } from './http';
import { MSG } from './messages';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one identifier from one client address, per window. */
export const LOGIN_MAX_FAILURES = 5;
/** Wrong passwords from one client address, all identifiers together, per window. */
export const LOGIN_MAX_FAILURES_PER_CLIENT = 100;
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000;
/** Wrong passwords for one account from devices it does not know, all addresses together, per hour. */
export const LOGIN_MAX_FAILURES_PER_ACCOUNT = 50;

/**
 * What the login limits count an identifier under: the account when there is one, so that its
 * user name and its e-mail share one count; else the identifier typed (folded), never the text.
 */
export function identifierHash(userId: number | undefined, key: string): string {
  return createHash('sha256')
    .update(userId === undefined ? key : `user:${userId}`)
    .digest('hex');
}

/** Where guesses come from: a device the account knows, counted apart, or a client address. */
export const deviceSubject = (deviceHash: string): string => `device:${deviceHash}`;

function throttled(failures: FailureCount, now: number, windowMs = LOGIN_WINDOW_MS) {
  const retryMs = (failures.oldest ?? now) + windowMs - now;
  return refuse(429, MSG.loginThrottled, { 'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))) });
}

/** How long an attempt being checked counts, at most: past it, its process is taken to have died. */
export const LOGIN_LEASE_MS = 2 * 60 * 1000;
/** Longest pause between two looks when an attempt waits for another server process's. */
const POLL_MAX_MS = 250;

type Full = 'pair' | 'client' | 'account';

/** The locks of the three counts an attempt is judged by. */
const lockKeys = (client: string, identifierHash: string): Record<Full, string> => ({
  pair: `login\n${client}\n${identifierHash}`,
  client: `login\n${client}`,
  account: `login-account\n${identifierHash}`,
});

/**
 * Login throttling by client address and identifier together, and by client address alone: a
 * flood of wrong guesses from one place never stops the owner who logs in from another. Guesses
 * from many addresses are bounded per account. A device the account has logged in from before
 * (its signed cookie) is counted on its own instead of by its address, and the per-account bound
 * does not apply to it: a school behind one address, or a flood aimed at one account, does not
 * lock the owner out.
 *
 * Only wrong passwords count, after the check. Attempts still being checked are recorded in the
 * database, so that a burst of parallel guesses cannot all slip under the limit, even spread over
 * several server processes: an attempt that would go past it waits for those in flight to end,
 * then counts again. Correct simultaneous logins all pass. An attempt's record has a lease, so one
 * held by a process that was killed stops counting.
 */
export class LoginThrottle {
  private readonly waiters = new Map<string, (() => void)[]>();
  /** Reservations of this process given back so far. */
  private releases = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * Resolves with the release of the reservation, or throws the 429. `client` is the address, or
   * `deviceSubject(…)` for a device the account knows (then `perAccount` is false).
   */
  async acquire(
    client: string,
    identifierHash: string,
    { perAccount = true } = {},
  ): Promise<() => Promise<void>> {
    const keys = lockKeys(client, identifierHash);
    const locks = perAccount ? [keys.pair, keys.client, keys.account] : [keys.pair, keys.client];
    for (let pause = 10; ; pause = Math.min(POLL_MAX_MS, pause * 2)) {
      const releasesBefore = this.releases;
      const outcome = await this.store.locked(locks, async (tx) => {
        const now = this.now();
        const failures = await tx.accounts.failures(
          client,
          identifierHash,
          now - LOGIN_WINDOW_MS,
          now - ACCOUNT_WINDOW_MS,
        );
        if (failures.pair.count >= LOGIN_MAX_FAILURES) throw throttled(failures.pair, now);
        if (failures.client.count >= LOGIN_MAX_FAILURES_PER_CLIENT) throw throttled(failures.client, now);
        if (perAccount && failures.account.count >= LOGIN_MAX_FAILURES_PER_ACCOUNT) {
          throw throttled(failures.account, now, ACCOUNT_WINDOW_MS);
        }
        const inFlight = await tx.limits.loginsInFlight(client, identifierHash, now);
        const full: Full | null =
          failures.pair.count + inFlight.pair >= LOGIN_MAX_FAILURES
            ? 'pair'
            : failures.client.count + inFlight.client >= LOGIN_MAX_FAILURES_PER_CLIENT
              ? 'client'
              : perAccount && failures.account.count + inFlight.account >= LOGIN_MAX_FAILURES_PER_ACCOUNT
                ? 'account'
                : null;
        if (full !== null) return { full };
        const owner = await this.store.owner();
        return { id: await tx.limits.beginLogin(client, identifierHash, now, now + LOGIN_LEASE_MS, owner) };
      });
      const { id, full } = outcome;
      if (id !== undefined) {
        let released = false;
        return async () => {
          if (released) return;
          released = true;
          // Should the database refuse, the lease ends the attempt instead.
          await this.store.limits.endLogin(id).catch(() => undefined);
          this.releases++;
          for (const key of locks) this.wake(key);
        };
      }
      // A reservation given back meanwhile would not wake us: count again at once.
      if (this.releases !== releasesBefore) continue;
      // Woken by this process's own releases; another process's are looked for now and then
      // (on SQLite there is no other process).
      await new Promise<void>((resolve) => {
        const key = keys[full!];
        const timer =
          this.store.engine === 'postgres' ? setTimeout(resolve, pause) : setTimeout(resolve, LOGIN_LEASE_MS);
        const list = this.waiters.get(key) ?? [];
        list.push(() => {
          clearTimeout(timer);
          resolve();
        });
        this.waiters.set(key, list);
      });
    }
  }

  /**
   * Counts a wrong password, before its reservation is given back. Under the limits' locks: an
   * attempt counting at the same moment sees the failure or the reservation, never neither.
   */
  async recordFailure(client: string, identifierHash: string): Promise<void> {
    const keys = lockKeys(client, identifierHash);
    await this.store.locked([keys.pair, keys.client, keys.account], async (tx) => {
      const now = this.now();
      // Kept for the longest window that counts them.
      await tx.accounts.addFailure(client, identifierHash, now, now - ACCOUNT_WINDOW_MS);
    });
  }

  async clear(client: string, identifierHash: string): Promise<void> {
    await this.store.accounts.clearFailures(client, identifierHash);
  }

  private wake(key: string): void {
    const list = this.waiters.get(key);
    if (!list) return;
    this.waiters.delete(key);
    for (const resolve of list) resolve();
  }
}

export type LimitDecision = { ok: true } | { ok: false; retryAfter: number };

/**
 * At most `max` events per key in a sliding window, counted in the database so that every server
 * process sees the same count.
 */
export class WindowLimiter {
  constructor(
    private readonly store: Store,
    private readonly bucket: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private decide(events: FailureCount, now: number): LimitDecision {
    if (events.count < this.max) return { ok: true };
    const oldest = events.oldest ?? now;
    return { ok: false, retryAfter: Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000)) };
  }

  /** The seconds to wait when the key is at its limit; counts nothing. */
  async check(key: string): Promise<LimitDecision> {
    const now = this.now();
    return this.decide(await this.store.limits.events(this.bucket, key, now - this.windowMs), now);
  }

  /**
   * Counts one event for the key; returns the seconds to wait instead when the key is at its
   * limit. `giveBack` takes the event back (the attempt did not happen after all).
   */
  async take(key: string): Promise<LimitDecision & { giveBack: () => Promise<void> }> {
    return this.store.locked([`limit\n${this.bucket}\n${key}`], async (tx) => {
      const now = this.now();
      const allowed = this.decide(await tx.limits.events(this.bucket, key, now - this.windowMs), now);
      if (!allowed.ok) return { ...allowed, giveBack: async () => undefined };
      const id = await tx.limits.addEvent(this.bucket, key, now, now - this.windowMs);
      return { ok: true, giveBack: () => this.store.limits.removeEvent(id) };
    });
  }
}
