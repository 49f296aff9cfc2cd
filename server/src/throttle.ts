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

/**
 * Login throttling by client address and identifier together, and by client address alone: a
 * flood of wrong guesses from one place never stops the owner who logs in from another. Guesses
 * from many addresses are bounded per account. A device the account has logged in from before
 * (its signed cookie) is counted on its own instead of by its address, and the per-account bound
 * does not apply to it: a school behind one address, or a flood aimed at one account, does not
 * lock the owner out.
 *
 * Only wrong passwords count, after the check. Attempts still being checked are reserved, so that a
 * burst of parallel guesses cannot all slip under the limit: an attempt that would go past it
 * waits for those in flight to end, then counts again. Correct simultaneous logins all pass.
 */
export class LoginThrottle {
  private readonly inFlight = new Map<string, number>();
  private readonly waiters = new Map<string, (() => void)[]>();
  /** Reservations given back so far. */
  private releases = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * Resolves with the release of the reservation, or throws the 429. `client` is the address, or
   * `deviceSubject(…)` for a device the account knows (then `perAccount` is false).
   */
  async acquire(client: string, identifierHash: string, { perAccount = true } = {}): Promise<() => void> {
    const pairKey = `${client}\n${identifierHash}`;
    const accountKey = `account\n${identifierHash}`;
    for (;;) {
      const now = this.now();
      const releasesBefore = this.releases;
      const failures = await this.store.accounts.failures(
        client,
        identifierHash,
        now - LOGIN_WINDOW_MS,
        now - ACCOUNT_WINDOW_MS,
      );
      // A reservation given back during the read may have recorded a failure the read missed.
      if (this.releases !== releasesBefore) continue;
      if (failures.pair.count >= LOGIN_MAX_FAILURES) throw throttled(failures.pair, now);
      if (failures.client.count >= LOGIN_MAX_FAILURES_PER_CLIENT) throw throttled(failures.client, now);
      if (perAccount && failures.account.count >= LOGIN_MAX_FAILURES_PER_ACCOUNT) {
        throw throttled(failures.account, now, ACCOUNT_WINDOW_MS);
      }
      const full =
        failures.pair.count + this.count(pairKey) >= LOGIN_MAX_FAILURES
          ? pairKey
          : failures.client.count + this.count(client) >= LOGIN_MAX_FAILURES_PER_CLIENT
            ? client
            : perAccount && failures.account.count + this.count(accountKey) >= LOGIN_MAX_FAILURES_PER_ACCOUNT
              ? accountKey
              : null;
      if (full === null) {
        const keys = perAccount ? [pairKey, client, accountKey] : [pairKey, client];
        for (const key of keys) this.add(key, 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          this.releases++;
          for (const key of keys) this.add(key, -1);
          for (const key of keys) this.wake(key);
        };
      }
      await new Promise<void>((resolve) => {
        const list = this.waiters.get(full) ?? [];
        list.push(resolve);
        this.waiters.set(full, list);
      });
    }
  }

  async recordFailure(client: string, identifierHash: string): Promise<void> {
    const now = this.now();
    // Kept for the longest window that counts them.
    await this.store.accounts.addFailure(client, identifierHash, now, now - ACCOUNT_WINDOW_MS);
  }

  async clear(client: string, identifierHash: string): Promise<void> {
    await this.store.accounts.clearFailures(client, identifierHash);
  }

  private count(key: string): number {
    return this.inFlight.get(key) ?? 0;
  }

  private add(key: string, delta: number): void {
    const value = this.count(key) + delta;
    if (value === 0) this.inFlight.delete(key);
    else this.inFlight.set(key, value);
  }

  private wake(key: string): void {
    const list = this.waiters.get(key);
    if (!list) return;
    this.waiters.delete(key);
    for (const resolve of list) resolve();
  }
}

/**
 * At most `max` events per key in a sliding window, kept in memory. The oldest keys are forgotten
 * past `maxKeys`, so a stream of new addresses cannot fill the memory.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** The seconds to wait when the key is at its limit; counts nothing. */
  check(key: string): { ok: true } | { ok: false; retryAfter: number } {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.events.set(key, recent);
    if (recent.length < this.max) return { ok: true };
    return { ok: false, retryAfter: Math.max(1, Math.ceil((recent[0]! + this.windowMs - now) / 1000)) };
  }

  /** Counts one event for the key; returns the seconds to wait instead when the key is at its limit. */
  take(key: string): { ok: true } | { ok: false; retryAfter: number } {
    const allowed = this.check(key);
    if (!allowed.ok) return allowed;
    const now = this.now();
    const recent = this.events.get(key)!;
    recent.push(now);
    this.events.delete(key);
    this.events.set(key, recent);
    if (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value!);
    return { ok: true };
  }

  /** Gives back the last event of the key (the attempt did not happen after all). */
  giveBack(key: string): void {
    this.events.get(key)?.pop();
  }
}
