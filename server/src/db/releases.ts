import type Database from 'better-sqlite3';
import { preparer } from './statements';

export interface ReleaseRow {
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
}

const RELEASE = 'SELECT version_code, version_name, apk_url, changelog FROM releases';

/** Published builds of the app, offered by the update check. */
export function releases(db: Database.Database) {
  const p = preparer(db);
  const q = {
    latest: p<ReleaseRow>(`${RELEASE} ORDER BY version_code DESC LIMIT 1`),
    byCode: p<ReleaseRow>(`${RELEASE} WHERE version_code = ?`),
    insert: p(
      `INSERT INTO releases (version_code, version_name, apk_url, changelog, published_at)
       VALUES (@version_code, @version_name, @apk_url, @changelog, @published_at)`,
    ),
  };

  return {
    latest: (): ReleaseRow | undefined => q.latest.get(),
    byCode: (code: number): ReleaseRow | undefined => q.byCode.get(code),
    insert: (release: ReleaseRow, publishedAt: string): void =>
      void q.insert.run({ ...release, published_at: publishedAt }),
  };
}
