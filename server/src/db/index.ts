/**
 * The server's storage: one Kysely handle over SQLite (a file, the default) or PostgreSQL
 * (`ZAMO_DATABASE_URL`), chosen once at start; SQL lives in the repositories only.
 *
 * To add a table: write the next file in `migrations/` (copy the newest; `columnTypes` for ids,
 * integers and booleans, `runScript` for plain DDL) and add one line at the end of
 * `migrations/index.ts`. Never edit a migration that has shipped.
 * To add a repository: one file per resource (see `releases.ts`): its table types added to `DB`
 * with `declare module './tables'`, a factory `(db: Kysely<DB>, engine) => { …methods }`, then one
 * line in `REPOSITORIES` below and its row types exported here.
 * Both engines: ids come back with `.returning('id')`; upserts with `.onConflict(…)`; dates are
 * ISO text or epoch milliseconds (BIGINT on PostgreSQL, read as numbers); counts go through
 * `Number(…)`; texts compared without case go through a folded key column computed in JS
 * (`textKey.ts`), never the engine's collation.
 */
import type { Kysely, LogEvent } from 'kysely';
import { abonnements } from './abonnements';
import { accounts } from './accounts';
import { claimedTransaction } from './claimedWrites';
import { content } from './content';
import { copies } from './copies';
import { courses } from './courses';
import { evaluations } from './evaluations';
import { forum } from './forum';
import { idempotency } from './idempotency';
import type { Engine } from './engine';
import { limits } from './limits';
import { migrate } from './migrate';
import { notifications } from './notifications';
import { preoccupations } from './preoccupations';
import { profils } from './profils';
import { releases } from './releases';
import { openPostgres } from './postgresStore';
import { presence } from './presence';
import { openSqlite } from './sqliteStore';
import { studyPaths } from './studyPaths';
import type { DB } from './tables';

export type { FailureCount, NewUser, PasswordHash, PersonRow, UserRow } from './accounts';
export { emailKey, usernameKey } from './accounts';
export type { CopieRow, DevoirApprenantRow } from './copies';
export { isDuplicateCopy } from './copies';
export type { CoursContexteRow, DevoirRow, ExerciceRow, LeconRow, QuestionRow } from './content';
export type { ApprenantRow, CoursDetails, CoursRow, CoursWithDetails, DepartementWithCours } from './courses';
export type { Engine, Migration } from './engine';
export type { ForumMediaRow, ForumMessageRow, NewForumMessage } from './forum';
export { MigrationError, migrate } from './migrate';
export { asClaimedWrite, type ClaimedWrite } from './claimedWrites';
export type { IdempotencyRow } from './idempotency';
export type { NotificationRow } from './notifications';
export type { EvaluationRow } from './evaluations';
export type { Origine, PreoccupationRow } from './preoccupations';
export type { ProfilRow, TravailApprenant } from './profils';
export type { ReleaseRow } from './releases';
export type { AdminStats, DepartementRow, NamedRow, ParcoursRow } from './studyPaths';
export type { DB } from './tables';
export { connectionProblem, describeUrl, hostOf } from './postgresStore';

/** How long a write waits for a lock held by another process before the request gets a 503. */
export const BUSY_TIMEOUT_MS = 200;

const REPOSITORIES = {
  abonnements,
  accounts,
  content,
  copies,
  courses,
  evaluations,
  forum,
  idempotency,
  limits,
  notifications,
  preoccupations,
  presence,
  profils,
  releases,
  studyPaths,
};

export type Repositories = {
  readonly [K in keyof typeof REPOSITORIES]: ReturnType<(typeof REPOSITORIES)[K]>;
};

const repositories = (db: Kysely<DB>, engine: Engine): Repositories =>
  Object.fromEntries(
    Object.entries(REPOSITORIES).map(([name, make]) => [name, make(db, engine)]),
  ) as unknown as Repositories;

/** What an engine provides. */
export interface Database {
  readonly engine: Engine;
  readonly kysely: Kysely<DB>;
  /**
   * A transaction whose reads stay true until it commits (a check, then the write it allows): no
   * other such transaction, in any server process, runs at the same time.
   */
  transaction<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  /** A transaction no other server process runs at the same time (migrations, seeding). */
  exclusive<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  /**
   * A transaction that no other one holding any of these keys runs beside, in any server process:
   * a limit's count and the write it allows, without stopping unrelated writers.
   */
  locked<T>(keys: readonly string[], fn: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
  /**
   * This process's number, marked on the work it has under way (a write's idempotency claim, a
   * login being checked) so that other processes know it gone the moment it dies; null on
   * SQLite, served by one process.
   */
  owner(): Promise<number | null>;
  close(): Promise<void>;
}

const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;
// Connection exceptions, insufficient resources (a full disk), an administrator's or a crash's
// shutdown, a lock not obtained in time.
const POSTGRES_UNAVAILABLE = /^(08...|53...|57P0[1-3]|55P03)$/;
const NETWORK_UNAVAILABLE = /^(ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/;
const POOL_UNAVAILABLE = /timeout exceeded when trying to connect|Connection terminated|not queryable/;

/**
 * A database that cannot serve now while the server itself is fine: a lock held elsewhere past
 * the short wait, a full or failing disk, a lost connection, a pool with no connection free.
 */
export function isUnavailableError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (error.name === 'SqliteError') return SQLITE_UNAVAILABLE.test(code);
    if (POSTGRES_UNAVAILABLE.test(code) || NETWORK_UNAVAILABLE.test(code)) return true;
  }
  return POOL_UNAVAILABLE.test(error.message);
}

export interface Store extends Repositories {
  readonly engine: Engine;
  /** The Kysely handle, for tests and tools; the server's own SQL stays in the repositories. */
  readonly db: Kysely<DB>;
  /** Brings the schema up to date; the server does it once before it listens. */
  migrate(): Promise<string[]>;
  /** Runs `fn` in one transaction: all of its writes or none. */
  transaction<T>(fn: (tx: Repositories) => Promise<T>): Promise<T>;
  /** A transaction no other server process runs at the same time. */
  exclusive<T>(fn: (tx: Repositories) => Promise<T>): Promise<T>;
  /** A transaction that no other one holding any of `keys` runs beside (see `Database.locked`). */
  locked<T>(keys: readonly string[], fn: (tx: Repositories) => Promise<T>): Promise<T>;
  /** See `Database.owner`. */
  owner(): Promise<number | null>;
  close(): Promise<void>;
}

export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//i.test(target);

/**
 * A store over `target`: a `postgresql://` address, else a SQLite file path or ':memory:'. Its
 * schema is not yet brought up to date, and nothing is connected before the first query.
 */
export interface StoreOptions {
  busyTimeoutMs?: number;
  /** Called after each statement (tests count them). */
  onQuery?: (sql: string) => void;
}

export function createStore(target: string, options: StoreOptions = {}): Store {
  const waitMs = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const log = options.onQuery && ((event: LogEvent) => options.onQuery!(event.query.sql));
  const database = isPostgresUrl(target)
    ? openPostgres(target, waitMs, log)
    : openSqlite(target, waitMs, log);
  return {
    ...repositories(database.kysely, database.engine),
    engine: database.engine,
    db: database.kysely,
    // The owner number is taken at start, so that a database that refuses it stops the start.
    migrate: async () => {
      const done = await migrate(database);
      await database.owner();
      return done;
    },
    transaction: (fn) =>
      claimedTransaction(database.transaction, (trx) => fn(repositories(trx, database.engine))),
    exclusive: (fn) => database.exclusive((trx) => fn(repositories(trx, database.engine))),
    locked: (keys, fn) =>
      claimedTransaction(
        (inner) => database.locked(keys, inner),
        (trx) => fn(repositories(trx, database.engine)),
      ),
    owner: () => database.owner(),
    close: () => database.close(),
  };
}

/** Opens the store and brings its schema up to date. */
export async function openDatabase(target: string): Promise<Store> {
  const store = createStore(target);
  try {
    await store.migrate();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
