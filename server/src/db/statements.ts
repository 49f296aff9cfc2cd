import type Database from 'better-sqlite3';

/** A typed statement maker for one connection: `prepare<Row>(sql)`. */
export const preparer =
  (db: Database.Database) =>
  <Row = unknown>(sql: string) =>
    db.prepare<unknown[], Row>(sql);
