import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, type LogEvent } from 'kysely';
import type { Database } from './index';
import { SqliteDriver, ZamoSqliteDialect, transactionScope } from './sqlite';
import type { DB } from './tables';

/** Waited at start for another process's migration or seeding. */
const STARTUP_WAIT_MS = 60_000;

/**
 * The database holds password hashes and token hashes: its folder and files are the owner's only.
 * SQLite gives new -wal and -shm files the mode of the database file; ones left by another
 * writer are closed too.
 */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openSqlite(file: string, waitMs: number, log?: (event: LogEvent) => void): Database {
  if (file !== ':memory:') createPrivately(file);
  // Setting up WAL may wait for another process starting at once: blocking is harmless before listening.
  const raw = new BetterSqlite(file, { timeout: STARTUP_WAIT_MS });
  try {
    if (file !== ':memory:') raw.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits at a power cut; FULL syncs the log at each commit.
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    // SQLite's own wait would block the event loop: the driver waits on timers instead.
    raw.pragma('busy_timeout = 0');
  } catch (error) {
    raw.close();
    throw error;
  }
  const driver = new SqliteDriver(raw, waitMs);
  const kysely = new Kysely<DB>({ dialect: new ZamoSqliteDialect(driver), log });
  return {
    engine: 'sqlite',
    kysely,
    // One process serves a SQLite database: work left pending is its own or a stopped one's.
    owner: async () => null,
    async exclusive(fn) {
      // A write transaction is exclusive already; only its wait for the lock is longer.
      const saved = driver.waitMs;
      driver.waitMs = STARTUP_WAIT_MS;
      try {
        return await kysely.transaction().execute((trx) => transactionScope.run(true, () => fn(trx)));
      } finally {
        driver.waitMs = saved;
      }
    },
    // BEGIN IMMEDIATE (see the driver): no other writer in between, so one attempt is enough.
    transaction: (fn) => kysely.transaction().execute((trx) => transactionScope.run(true, () => fn(trx))),
    // One writer at a time already: the keys need no lock of their own.
    locked: (_keys, fn) => kysely.transaction().execute((trx) => transactionScope.run(true, () => fn(trx))),
    close: () => kysely.destroy(),
  };
}
