import { AsyncLocalStorage } from 'node:async_hooks';
import type { Kysely } from 'kysely';
import type { DB } from './tables';

/**
 * A write request holding an idempotency key. Each transaction it commits records, in the same
 * transaction, what it returned: if the process stops after a commit and before its answer, the
 * retry runs the request again with those results instead of writing a second time.
 */
export interface ClaimedWrite {
  userId: number;
  key: string;
  /** What the request's committed transactions returned, in order (encoded, see `encode`). */
  results: string[];
  /** Results of an earlier run whose answer was lost: given back instead of running again. */
  replay: string[];
}

const current = new AsyncLocalStorage<ClaimedWrite>();

/** Runs `fn` (and all it starts) as the write `claim`. */
export const asClaimedWrite = <T>(claim: ClaimedWrite, fn: () => T): T => current.run(claim, fn);

/**
 * `run` is the engine's transaction; inside a claimed write its result is kept with the claim
 * before the commit, or taken from an earlier run of the same write.
 */
export async function claimedTransaction<T>(
  run: (fn: (trx: Kysely<DB>) => Promise<T>) => Promise<T>,
  fn: (trx: Kysely<DB>) => Promise<T>,
): Promise<T> {
  const claim = current.getStore();
  if (!claim) return run(fn);
  const done = claim.results.length;
  if (done < claim.replay.length) {
    const kept = claim.replay[done]!;
    claim.results.push(kept);
    return decode(kept) as T;
  }
  let encoded = 'null';
  const result = await run(async (trx) => {
    const value = await fn(trx);
    encoded = encode(value);
    const results = [...claim.results, encoded];
    await trx
      .updateTable('idempotency_keys')
      .set({ state: 'applied', body: JSON.stringify(results) })
      .where('user_id', '=', claim.userId)
      .where('idem_key', '=', claim.key)
      .execute();
    return value;
  });
  claim.results.push(encoded);
  return result;
}

// JSON, with the values rows may hold that JSON alone would change.
function encode(value: unknown): string {
  return (
    JSON.stringify(value ?? null, function (this: Record<string, unknown>, key, encoded) {
      const raw = this[key];
      if (Buffer.isBuffer(raw)) return { $bytes: raw.toString('base64') };
      if (raw instanceof Date) return { $date: raw.toISOString() };
      if (typeof raw === 'bigint') return { $bigint: raw.toString() };
      return encoded;
    }) ?? 'null'
  );
}

function decode(text: string): unknown {
  return JSON.parse(text, (_key, value) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1) {
        if (typeof value.$bytes === 'string') return Buffer.from(value.$bytes, 'base64');
        if (typeof value.$date === 'string') return new Date(value.$date);
        if (typeof value.$bigint === 'string') return BigInt(value.$bigint);
      }
    }
    return value;
  });
}
