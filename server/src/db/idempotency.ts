import { sql, type Kysely } from 'kysely';
import type { Engine } from './engine';
import { liveOwners } from './postgresStore';
import type { DB } from './tables';

interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** A digest of the method, the path and the body: a key reused for another request is refused. */
  fingerprint: string;
  /**
   * 'pending' while the first request runs; 'applied' once one of its transactions committed (the
   * body then holds what they returned, see `claimedWrites.ts`); 'done' once its result is kept.
   */
  state: IdempotencyState;
  status: number | null;
  body: string | null;
  /** Epoch milliseconds of the claim. */
  claimed_at: number;
  /** The process that claimed it (`Store.owner`); null on SQLite. */
  owner: number | null;
}

declare module './tables' {
  interface DB {
    idempotency_keys: IdempotencyKeysTable;
  }
}

/** The owner of a claim its request gave up after a commit: the next repeat takes it over. */
const NO_OWNER = 0;

export type IdempotencyState = 'pending' | 'applied' | 'done';

export interface IdempotencyRow {
  fingerprint: string;
  state: IdempotencyState;
  status: number | null;
  body: string | null;
  claimed_at: number;
  owner: number | null;
}

/** The kept results of writes sent with an idempotency key. */
export function idempotency(db: Kysely<DB>, engine: Engine) {
  const find = (userId: number, key: string): Promise<IdempotencyRow | undefined> =>
    db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'state', 'status', 'body', 'claimed_at', 'owner'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst()
      .then(
        (row) =>
          row && {
            ...row,
            claimed_at: Number(row.claimed_at),
            owner: row.owner === null ? null : Number(row.owner),
            status: row.status === null ? null : Number(row.status),
          },
      );

  return {
    find,
    /**
     * Takes the key for a first request; when another request holds it already, its row. The
     * primary key decides between two requests arriving at once, on either engine.
     */
    async claim(
      userId: number,
      key: string,
      fingerprint: string,
      now: number,
      owner: number | null = null,
    ): Promise<{ claimed: true } | { claimed: false; row: IdempotencyRow }> {
      const inserted = await db
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          idem_key: key,
          fingerprint,
          state: 'pending',
          status: null,
          body: null,
          claimed_at: now,
          owner,
        })
        .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (inserted) return { claimed: true };
      const row = await find(userId, key);
      // Released between the two statements: try once more.
      if (!row) return this.claim(userId, key, fingerprint, now, owner);
      return { claimed: false, row };
    },
    /** Takes over a claim left pending by a process that stopped; false if another took it first. */
    async takeOver(
      userId: number,
      key: string,
      staleClaim: number,
      now: number,
      owner: number | null = null,
    ): Promise<boolean> {
      const result = await db
        .updateTable('idempotency_keys')
        .set({ claimed_at: now, owner })
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .where('state', 'in', ['pending', 'applied'])
        .where('claimed_at', '=', staleClaim)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    async complete(userId: number, key: string, status: number, body: string): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ state: 'done', status, body })
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .execute();
    },
    /**
     * The first request failed on our side. Nothing committed: the key may be used again. Some
     * of it committed: the claim is left for the retry to take over at once and finish.
     */
    async release(userId: number, key: string): Promise<void> {
      await db
        .updateTable('idempotency_keys')
        .set({ owner: NO_OWNER })
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .where('state', '=', 'applied')
        .execute();
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .where('state', '=', 'pending')
        .where('state', '=', 'pending')
        .execute();
    },
    /** Whether the process that made a claim has died (its liveness lock is gone). */
    async ownerGone(owner: number | null): Promise<boolean> {
      if (owner === NO_OWNER) return true;
      if (owner === null || engine !== 'postgres') return false;
      const { rows } = await sql<{ alive: boolean }>`SELECT ${owner} IN (${liveOwners}) AS alive`.execute(db);
      return rows[0]?.alive === false;
    },
    /** Forgets results older than `before` (epoch ms). */
    async purge(before: number): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('claimed_at', '<', before).execute();
    },
  };
}
