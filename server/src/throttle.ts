import type { FailureCount } from './db/accounts';
import type { Store } from './db';
import { refuse } from './http';
import { MSG } from './messages';

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Wrong passwords for one identifier from one client address, per window. */
export const LOGIN_MAX_FAILURES = 5;
/** Wrong passwords from one client address, all identifiers together, per window. */
export const LOGIN_MAX_FAILURES_PER_CLIENT = 100;

function throttled(failures: FailureCount, now: number) {
  const retryMs = (failures.oldest ?? now) + LOGIN_WINDOW_MS - now;
  return refuse(429, MSG.loginThrottled, { 'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))) });
}

/**
 * Login throttling by client address and identifier together, and by client address alone: a
 * flood of wrong guesses from one place never stops the owner who logs in from another.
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

  /** Resolves with the release of the reservation, or throws the 429. */
  async acquire(client: string, identifierHash: string): Promise<() => void> {
    const pairKey = `${client}\n${identifierHash}`;
    for (;;) {
      const now = this.now();
      const releasesBefore = this.releases;
      const failures = await this.store.accounts.failures(client, identifierHash, now - LOGIN_WINDOW_MS);
      // A reservation given back during the read may have recorded a failure the read missed.
      if (this.releases !== releasesBefore) continue;
      if (failures.pair.count >= LOGIN_MAX_FAILURES) throw throttled(failures.pair, now);
      if (failures.client.count >= LOGIN_MAX_FAILURES_PER_CLIENT) throw throttled(failures.client, now);
      const full =
        failures.pair.count + this.count(pairKey) >= LOGIN_MAX_FAILURES
          ? pairKey
          : failures.client.count + this.count(client) >= LOGIN_MAX_FAILURES_PER_CLIENT
            ? client
            : null;
      if (full === null) {
        this.add(pairKey, 1);
        this.add(client, 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          this.releases++;
          this.add(pairKey, -1);
          this.add(client, -1);
          this.wake(pairKey);
          this.wake(client);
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
    await this.store.accounts.addFailure(client, identifierHash, now, now - LOGIN_WINDOW_MS);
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

  /** Counts one event for the key; returns the seconds to wait instead when the key is at its limit. */
  take(key: string): { ok: true } | { ok: false; retryAfter: number } {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.max) {
      this.events.set(key, recent);
      return { ok: false, retryAfter: Math.max(1, Math.ceil((recent[0]! + this.windowMs - now) / 1000)) };
    }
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
