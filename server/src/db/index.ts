import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { accounts } from './accounts';
import { courses } from './courses';
import { migrate } from './migrations';
import { releases } from './releases';
import { studyPaths } from './studyPaths';

export type { NewUser, PersonRow, UserRow } from './accounts';
export { emailKey } from './accounts';
export type { ApprenantRow, CoursRow } from './courses';
export type { ReleaseRow } from './releases';
export type { AdminStats, DepartementRow, NamedRow, ParcoursRow } from './studyPaths';

export const BUSY_TIMEOUT_MS = 200;

/**
 * The database holds password hashes and token hashes: its folder and file are the owner's only.
 * SQLite gives the -wal and -shm files the mode of the database file.
 */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file made by an earlier version (0644) is closed now too.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
}

export interface Store {
  readonly db: Database.Database;
  readonly accounts: ReturnType<typeof accounts>;
  readonly studyPaths: ReturnType<typeof studyPaths>;
  readonly courses: ReturnType<typeof courses>;
  readonly releases: ReturnType<typeof releases>;
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** Opens (and creates when needed) the database, brings its schema up to date and prepares every statement. */
export function openDatabase(file: string): Store {
  if (file !== ':memory:') createPrivately(file);
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL may lose the last commits at a power cut; FULL syncs the log at each commit.
    db.pragma('synchronous = FULL');
    // A lock held by another process (a release being published, a backup) is waited for briefly
    // only: the wait blocks the whole server, so past it the request gets a 503.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    db,
    accounts: accounts(db),
    studyPaths: studyPaths(db),
    courses: courses(db),
    releases: releases(db),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    close: () => db.close(),
  };
}
