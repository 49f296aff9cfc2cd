/*
 * Stores one row per published build and reads it back either as the highest `version_code` or by
 * an exact code, leaving the publication time out of what callers receive.
 */
import type { Generated, Kysely } from 'kysely';
import type { DB } from './tables';

interface ReleasesTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
  /** ISO 8601 text. */
  published_at: string;
}

declare module './tables' {
  interface DB {
    releases: ReleasesTable;
  }
}

export interface ReleaseRow {
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
}

/**
 * `as const` keeps the literal column names, from which Kysely infers the type of the selected
 * row.
 */
const COLUMNS = ['version_code', 'version_name', 'apk_url', 'changelog'] as const;

/** Published builds of the app, offered by the update check. */
export function releases(db: Kysely<DB>) {
  return {
    // Ranked by code and not by date: if 11 is published after 12, 12 is still the latest.
    // Undefined when the table is empty.
    latest: (): Promise<ReleaseRow | undefined> =>
      db.selectFrom('releases').select(COLUMNS).orderBy('version_code', 'desc').limit(1).executeTakeFirst(),
    byCode: (code: number): Promise<ReleaseRow | undefined> =>
      db.selectFrom('releases').select(COLUMNS).where('version_code', '=', code).executeTakeFirst(),
    insert: async (release: ReleaseRow, publishedAt: string): Promise<void> => {
      await db
        .insertInto('releases')
        .values({
          version_code: release.version_code,
          version_name: release.version_name,
          apk_url: release.apk_url,
          changelog: release.changelog,
          published_at: publishedAt,
        })
        .execute();
    },
  };
}
