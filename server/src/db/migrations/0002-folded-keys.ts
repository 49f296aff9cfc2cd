import { usernameKey } from '../accounts';
import { columnTypes, runScript, type Migration } from '../engine';

// User names compared after NFKC and case folding; scrypt settings kept with each hash; failed
// logins counted by client address and by a hash of the identifier (never the typed text).
const migration: Migration = {
  name: '0002-folded-keys',
  async up(db, engine) {
    const t = columnTypes(engine);
    // On PostgreSQL that name is already the one of the UNIQUE constraint on username.
    const foldedIndex = engine === 'sqlite' ? 'users_username_key' : 'users_username_folded';
    await runScript(
      db,
      `
ALTER TABLE users ADD COLUMN username_key TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN password_params TEXT;
UPDATE users SET password_params = 'N=16384,r=8,p=1' WHERE password_hash IS NOT NULL;
`,
    );
    const rows: { id: number; username: string }[] = await db
      .selectFrom('users')
      .select(['id', 'username'])
      .orderBy('id')
      .execute();
    const taken = new Set<string>();
    for (const row of rows) {
      let key = usernameKey(row.username);
      // Two old names that fold to one: the older keeps it; the newer logs in by e-mail.
      if (taken.has(key)) key = `${key}#${row.id}`;
      taken.add(key);
      await db.updateTable('users').set({ username_key: key }).where('id', '=', row.id).execute();
    }
    await runScript(
      db,
      `
CREATE UNIQUE INDEX ${foldedIndex} ON users(username_key);

DROP TABLE login_failures;
CREATE TABLE login_failures (
  id              ${t.id},
  client          TEXT NOT NULL,
  identifier_hash TEXT NOT NULL,
  failed_at       ${t.int} NOT NULL
);
CREATE INDEX login_failures_pair ON login_failures(client, identifier_hash, failed_at);
CREATE INDEX login_failures_client ON login_failures(client, failed_at);
CREATE INDEX login_failures_time ON login_failures(failed_at);

DROP INDEX tokens_user;
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
`,
    );
  },
};
export default migration;
