import { sql, type Generated, type Kysely } from 'kysely';
import type { FailureCount } from './accounts';
import type { Engine } from './engine';
import { liveOwners } from './postgresStore';
import type { DB } from './tables';

interface LoginAttemptsTable {
  id: Generated<number>;
  client: string;
  identifier_hash: string;
  /** Milliseconds since the epoch: past it, a process that died holding the attempt no longer counts. */
  lease_until: number;
  /** The process checking it (`Store.owner`); null on SQLite. */
  owner: number | null;
}

interface LimitEventsTable {
  id: Generated<number>;
  /** Which limit counts the event ("registration", …). */
  bucket: string;
  /** Whom it counts against (a client address). */
  subject: string;
  at: number;
}

declare module './tables' {
  interface DB {
    login_attempts: LoginAttemptsTable;
    limit_events: LimitEventsTable;
  }
}

/** Counted events kept at most, whatever their age: a stream of new addresses cannot fill the disk. */
export const MAX_LIMIT_EVENTS = 100_000;

const count = (row: { n: number | string; oldest?: number | string | null } | undefined): FailureCount => ({
  count: Number(row?.n ?? 0),
  oldest: row?.oldest == null ? null : Number(row.oldest),
});

/**
 * What the limits count, shared by every server process on the database: login attempts being
 * checked, and the events of windowed limits. Callers hold the limit's lock (`Store.locked`)
 * around a count and the write it allows.
 */
export function limits(db: Kysely<DB>, engine: Engine) {
  // An attempt of a process that has died ends with it, before its lease.
  const ownerLives =
    engine === 'postgres' ? sql<boolean>`(owner IS NULL OR owner IN (${liveOwners}))` : sql<boolean>`1 = 1`;
  return {
    /** Attempts still being checked: of this identifier from this client, of this client, of this identifier from addresses. */
    loginsInFlight: async (client: string, identifierHash: string, now: number) => {
      const live = db
        .selectFrom('login_attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('lease_until', '>', now)
        .where(ownerLives);
      const [pair, all, account] = await Promise.all([
        live.where('client', '=', client).where('identifier_hash', '=', identifierHash).executeTakeFirst(),
        live.where('client', '=', client).executeTakeFirst(),
        live
          .where('identifier_hash', '=', identifierHash)
          .where('client', 'not like', 'device:%')
          .executeTakeFirst(),
      ]);
      return { pair: count(pair).count, client: count(all).count, account: count(account).count };
    },
    beginLogin: async (
      client: string,
      identifierHash: string,
      now: number,
      leaseUntil: number,
      owner: number | null,
    ) => {
      await db.deleteFrom('login_attempts').where('lease_until', '<=', now).execute();
      const row = await db
        .insertInto('login_attempts')
        .values({ client, identifier_hash: identifierHash, lease_until: leaseUntil, owner })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    endLogin: async (id: number): Promise<void> => {
      await db.deleteFrom('login_attempts').where('id', '=', id).execute();
    },

    /** Events of `bucket` counted against `subject` after `since`. */
    events: async (bucket: string, subject: string, since: number): Promise<FailureCount> =>
      count(
        await db
          .selectFrom('limit_events')
          .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('at').as('oldest')])
          .where('bucket', '=', bucket)
          .where('subject', '=', subject)
          .where('at', '>', since)
          .executeTakeFirst(),
      ),
    /** Counts one event; those of the bucket from before `pruneBefore` are forgotten. */
    addEvent: async (bucket: string, subject: string, at: number, pruneBefore: number): Promise<number> => {
      await db
        .deleteFrom('limit_events')
        .where('bucket', '=', bucket)
        .where('at', '<=', pruneBefore)
        .execute();
      const row = await db
        .insertInto('limit_events')
        .values({ bucket, subject, at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await sql`DELETE FROM limit_events WHERE id <= ${Number(row.id) - MAX_LIMIT_EVENTS}`.execute(db);
      return Number(row.id);
    },
    removeEvent: async (id: number): Promise<void> => {
      await db.deleteFrom('limit_events').where('id', '=', id).execute();
    },
  };
}
