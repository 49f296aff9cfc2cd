import { createHash, randomInt } from 'node:crypto';
import { Kysely, PostgresDialect, sql, type LogEvent } from 'kysely';
import pg from 'pg';
import type { Database } from './index';
import type { DB } from './tables';

/** Connections kept to the database by one server process. */
export const POOL_SIZE = 20;
/** A request that finds no free connection for this long gets a 503. */
export const POOL_WAIT_MS = 2_000;
/** Waited at start for another process's migration or seeding. */
const STARTUP_WAIT_MS = 60_000;
/** The advisory lock of transactions that check, then write. */
const CHECKED_WRITE_LOCK = 0x5a616d70;
/** The advisory lock taken by migrations and seeding: one server process at a time. */
const EXCLUSIVE_LOCK = 0x5a616d6f;
/** The first half of the two-key advisory locks of `locked` (a key space apart from the locks above). */
const KEYED_LOCKS = 0x5a616d71;
/** The first half of the lock each server process holds for its life: its number as an owner. */
export const LIVENESS_LOCKS = 0x5a616d72;

/**
 * Owners whose process still holds its liveness lock, as a subquery. Advisory locks belong to a
 * database, and PostgreSQL drops them with the connection: a killed process's vanish at once.
 */
export const liveOwners = sql<number>`SELECT objid::bigint FROM pg_locks
  WHERE locktype = 'advisory' AND classid = ${LIVENESS_LOCKS} AND objsubid = 2 AND granted
  AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`;

/**
 * How long the advisory locks of `transaction` and `locked` are waited for: they are held a few
 * milliseconds each, but several instances' writes queue on them.
 */
const KEYED_WAIT_MS = 5_000;

/** A key's lock number: the first 32 bits of its SHA-256. */
export const lockNumber = (key: string): number => createHash('sha256').update(key).digest().readInt32BE(0);

/**
 * The statements that take the keys' locks, in one round trip. Always in the same order (by
 * number), so that two transactions holding keys in common can never wait for each other.
 */
function keyedLocks(keys: readonly string[], waitMs: number): string {
  const numbers = [...new Set(keys.map(lockNumber))].sort((a, b) => a - b);
  return [
    `SET LOCAL lock_timeout = ${KEYED_WAIT_MS}`,
    ...numbers.map((n) => `SELECT pg_advisory_xact_lock(${KEYED_LOCKS}, ${n})`),
    // Back to the usual wait for the row locks the transaction's own writes may meet.
    `SET LOCAL lock_timeout = ${Math.trunc(waitMs)}`,
  ].join('; ');
}

// BIGINT (ids, counts, milliseconds) as JavaScript numbers: every value we store fits in 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Distinct statement texts prepared by name; beyond this many, statements are parsed at each call. */
const MAX_PREPARED = 500;
const preparedNames = new Map<string, string>();

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text);
  if (name === undefined && preparedNames.size < MAX_PREPARED) {
    name = `zamo_${preparedNames.size}`;
    preparedNames.set(text, name);
  }
  return name;
}

/**
 * A connection that prepares each parameterised statement by name on first use, so the database
 * parses and plans it once per connection, not at every call: most of a short read's time.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const query = super.query as (...args: unknown[]) => never;
    const [text, values] = args;
    if (args.length === 2 && typeof text === 'string' && Array.isArray(values) && values.length > 0) {
      const name = preparedName(text);
      if (name !== undefined) return query.call(this, { name, text, values });
    }
    return query.apply(this, args);
  }
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return `${parsed.protocol}//${parsed.username ? `${parsed.username}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'postgresql://…';
  }
}

/** `host:port` of the address. */
export function hostOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.port ? `${parsed.hostname}:${parsed.port}` : `${parsed.hostname}:5432`;
  } catch {
    return '?';
  }
}

const CAUSES: Record<string, string> = {
  ECONNREFUSED: 'connexion refusée (le serveur PostgreSQL est-il démarré sur ce port ?)',
  ENOTFOUND: 'hôte introuvable',
  EAI_AGAIN: 'hôte introuvable pour le moment (résolution de nom)',
  ETIMEDOUT: 'délai de connexion dépassé',
  EHOSTUNREACH: 'hôte injoignable',
  ENETUNREACH: 'réseau injoignable',
  ECONNRESET: 'connexion coupée par le serveur',
  '28P01': 'identifiant ou mot de passe refusé',
  '28000': 'accès refusé à cet utilisateur depuis cette adresse',
  '3D000': "la base de données n'existe pas",
  '57P03': "le serveur PostgreSQL démarre ou s'arrête",
};

/** Why the database could not be used, in French, never with the password. */
export function connectionProblem(error: unknown, url: string): string {
  const { code, message = String(error) } = (error ?? {}) as { code?: string; message?: string };
  const known = code === undefined ? undefined : CAUSES[code];
  if (known) return known;
  if (/timeout exceeded when trying to connect/.test(message)) return 'délai de connexion dépassé';
  let password = '';
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    // no password to hide
  }
  return password === '' ? message : message.split(password).join('***');
}

export function openPostgres(url: string, waitMs: number, log?: (event: LogEvent) => void): Database {
  const pool = new pg.Pool({
    Client: PreparingClient,
    connectionString: url,
    max: POOL_SIZE,
    connectionTimeoutMillis: POOL_WAIT_MS,
    idleTimeoutMillis: 30_000,
    types,
    // A row lock held by another session is waited for as briefly as SQLite's write lock.
    options: `-c lock_timeout=${waitMs}`,
  });
  // A connection that breaks while idle (the database restarted) is dropped by the pool; without
  // a listener its error would stop the process.
  pool.on('error', () => undefined);
  const kysely = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log });

  // This process's number as an owner, held on a connection of its own for as long as it runs.
  let holder: pg.Client | null = null;
  let owner: Promise<number> | null = null;
  const claimOwner = async (): Promise<number> => {
    const client = new pg.Client({ connectionString: url });
    // Lost (the database restarted): the next call takes a new number.
    const lost = () => {
      if (holder === client) holder = null;
      owner = null;
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      for (;;) {
        const id = randomInt(1, 2 ** 31 - 1);
        const { rows } = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS ok', [
          LIVENESS_LOCKS,
          id,
        ]);
        if (rows[0]?.ok) {
          holder = client;
          return id;
        }
      }
    } catch (error) {
      lost();
      await client.end().catch(() => undefined);
      throw error;
    }
  };

  return {
    engine: 'postgres',
    kysely,
    owner: () => (owner ??= claimOwner()),
    exclusive: (fn) =>
      kysely.transaction().execute(async (trx) => {
        await sql.raw(`SET LOCAL lock_timeout = ${STARTUP_WAIT_MS}`).execute(trx);
        await sql`SELECT pg_advisory_xact_lock(${EXCLUSIVE_LOCK})`.execute(trx);
        return fn(trx);
      }),
    // One such transaction at a time across every server process, as SQLite's write lock gives:
    // its check still holds when it writes. A row or table lock met afterwards is waited for as
    // briefly as any other.
    transaction: (fn) =>
      kysely.transaction().execute(async (trx) => {
        await sql
          .raw(
            `SET LOCAL lock_timeout = ${KEYED_WAIT_MS}; SELECT pg_advisory_xact_lock(${CHECKED_WRITE_LOCK}); ` +
              `SET LOCAL lock_timeout = ${Math.trunc(waitMs)}`,
          )
          .execute(trx);
        return fn(trx);
      }),
    locked: (keys, fn) =>
      kysely.transaction().execute(async (trx) => {
        // Numbers only: nothing of the keys' text reaches the statement.
        await sql.raw(keyedLocks(keys, waitMs)).execute(trx);
        return fn(trx);
      }),
    close: async () => {
      owner = null;
      await holder?.end().catch(() => undefined);
      await kysely.destroy();
    },
  };
}
