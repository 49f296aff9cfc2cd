import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/**
 * better-sqlite3 behind Kysely, with one change from Kysely's own driver: a lock held by another
 * process is never waited for inside SQLite (that wait would freeze the event loop). SQLite is
 * told not to wait at all, and a busy statement is retried on timers until the deadline; other
 * requests are served meanwhile.
 */

const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** First come, first served: one statement or one transaction holds the connection at a time. */
class Mutex {
  private readonly queue: (() => void)[] = [];
  private locked = false;

  async lock(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  unlock(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.locked = false;
  }
}

const STATEMENT_CACHE = 500;

/**
 * Set while a transaction's callback runs. A query made there on the handle outside the
 * transaction would wait for the transaction to end, which waits for it: it fails at once instead.
 */
export const transactionScope = new AsyncLocalStorage<true>();

export class OutsideTransactionError extends Error {
  constructor() {
    super('requête hors de la transaction en cours : elle attendrait sa fin pour toujours');
  }
}

class SqliteConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(private readonly driver: SqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return Promise.resolve(this.driver.run<R>(query));
    if (transactionScope.getStore()) return Promise.reject(new OutsideTransactionError());
    return this.driver.whenFree(() => this.driver.run<R>(query), false);
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

export class SqliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly statements = new Map<string, Database.Statement>();
  /** How long a statement waits for another process's lock before it fails as busy. */
  waitMs: number;

  constructor(
    readonly raw: Database.Database,
    waitMs: number,
  ) {
    this.waitMs = waitMs;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteConnection(this);
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.raw.close();
  }

  /** One attempt of a statement; the caller holds the connection. */
  run<R>(query: CompiledQuery): QueryResult<R> {
    let statement = this.statements.get(query.sql);
    if (statement === undefined) {
      statement = this.raw.prepare(query.sql);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.clear();
      this.statements.set(query.sql, statement);
    }
    const parameters = query.parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value));
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const result = statement.run(parameters);
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  /**
   * Runs `attempt` once the connection is free, again after short pauses while another process
   * holds the lock, and keeps the connection when `keep` (a transaction that has begun).
   */
  async whenFree<T>(attempt: () => T, keep: boolean): Promise<T> {
    const deadline = Date.now() + this.waitMs;
    for (let delay = 2; ; delay = Math.min(delay * 2, 25)) {
      await this.mutex.lock();
      try {
        const result = attempt();
        if (!keep) this.mutex.unlock();
        return result;
      } catch (error) {
        this.mutex.unlock();
        if (!isBusy(error) || Date.now() >= deadline) throw error;
      }
      await pause(Math.min(delay, Math.max(1, deadline - Date.now())));
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE takes the write lock at once: what the transaction reads stays true until it commits.
    await this.whenFree(() => this.raw.exec('BEGIN IMMEDIATE'), true);
    (connection as SqliteConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.raw.exec('COMMIT');
    this.end(connection as SqliteConnection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
    } finally {
      this.end(connection as SqliteConnection);
    }
  }

  async savepoint(): Promise<void> {
    throw new Error('savepoints are not used');
  }

  async rollbackToSavepoint(): Promise<void> {
    throw new Error('savepoints are not used');
  }

  async releaseSavepoint(): Promise<void> {
    throw new Error('savepoints are not used');
  }

  private end(connection: SqliteConnection): void {
    if (!connection.inTransaction) return;
    connection.inTransaction = false;
    this.mutex.unlock();
  }
}

/** The driver keeps its own order (the mutex above, released between retries): Kysely's would not. */
class ZamoSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export class ZamoSqliteDialect implements Dialect {
  constructor(readonly driver: SqliteDriver) {}
  createDriver = () => this.driver;
  createQueryCompiler = () => new SqliteQueryCompiler();
  createAdapter = () => new ZamoSqliteAdapter();
  createIntrospector = (db: Parameters<Dialect['createIntrospector']>[0]) => new SqliteIntrospector(db);
}
