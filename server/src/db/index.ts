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
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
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
