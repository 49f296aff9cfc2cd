import { sql, type Kysely } from 'kysely';
import type { Engine, Migration } from './engine';
import { MIGRATIONS } from './migrations';
import type { DB } from './tables';

interface SchemaMigrationsTable {
  name: string;
  /** ISO 8601 text. */
  applied_at: string;
}

declare module './tables' {
  interface DB {
    schema_migrations: SchemaMigrationsTable;
  }
}

export class MigrationError extends Error {}

/** The handle migrations run through: one transaction that no other server process runs at once. */
export interface Migratable {
  readonly engine: Engine;
  exclusive<T>(fn: (trx: Kysely<DB>) => Promise<T>): Promise<T>;
}

const userVersion = async (db: Kysely<DB>): Promise<number> => {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return Number(rows[0]?.user_version ?? 0);
};

/**
 * Brings the schema up to date in one transaction: every step not yet recorded runs, in order,
 * and is recorded; a failure leaves the database as it was. A database that has steps this code
 * does not know (a newer server's) is refused untouched. SQLite databases from before the record
 * counted their steps in `user_version`, which is still kept equal to the count so that an older
 * server refuses a newer database.
 */
export async function migrate(
  database: Migratable,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<string[]> {
  const names = migrations.map((migration) => migration.name);
  return database.exclusive(async (trx) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      name       TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`.execute(trx);
    const applied = new Set(
      (await trx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name),
    );
    const at = new Date().toISOString();
    if (database.engine === 'sqlite' && applied.size === 0) {
      const legacy = await userVersion(trx);
      if (legacy > names.length) throw newer(legacy, names.length);
      for (const name of names.slice(0, legacy)) {
        await trx.insertInto('schema_migrations').values({ name, applied_at: at }).execute();
        applied.add(name);
      }
    }
    const unknown = [...applied].filter((name) => !names.includes(name));
    if (unknown.length > 0) throw newer(applied.size, names.length, unknown);

    const done: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.name)) continue;
      await migration.up(trx, database.engine);
      await trx.insertInto('schema_migrations').values({ name: migration.name, applied_at: at }).execute();
      done.push(migration.name);
    }
    if (database.engine === 'sqlite' && (done.length > 0 || (await userVersion(trx)) !== names.length)) {
      await sql.raw(`PRAGMA user_version = ${names.length}`).execute(trx);
    }
    return done;
  });
}

function newer(found: number, known: number, unknown: string[] = []): MigrationError {
  return new MigrationError(
    `la base est au schéma ${found}, plus récent que celui de ce serveur (${known})` +
      (unknown.length > 0 ? ` : étapes inconnues ${unknown.join(', ')}` : '') +
      ' ; mettez le serveur à jour.',
  );
}
