import { columnTypes, runScript, type Migration } from '../engine';
import { emailKey, skeletonKey } from '../textKey';

// Devices an account has logged in from (a hash of their signed cookie's id); wrong passwords
// counted per account over all addresses; user names compared by look too (confusable skeleton);
// e-mail domains folded with NFKC. An address whose new key another account already holds keeps
// its old one.
const migration: Migration = {
  name: '0005-devices-and-lookalikes',
  async up(db, engine) {
    const t = columnTypes(engine);
    await runScript(
      db,
      `
CREATE TABLE known_devices (
  user_id     ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_seen   ${t.int} NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);
CREATE INDEX known_devices_seen ON known_devices(user_id, last_seen);
CREATE INDEX login_failures_identifier ON login_failures(identifier_hash, failed_at);
ALTER TABLE users ADD COLUMN username_skeleton TEXT NOT NULL DEFAULT '';
`,
    );
    const rows: { id: number; username: string; email: string; email_key: string }[] = await db
      .selectFrom('users')
      .select(['id', 'username', 'email', 'email_key'])
      .orderBy('id')
      .execute();
    const taken = new Set(rows.map((row) => row.email_key));
    for (const row of rows) {
      const key = emailKey(row.email);
      const changed = key !== row.email_key && !taken.has(key);
      if (changed) taken.add(key);
      await db
        .updateTable('users')
        .set(
          changed
            ? { username_skeleton: skeletonKey(row.username), email_key: key }
            : { username_skeleton: skeletonKey(row.username) },
        )
        .where('id', '=', row.id)
        .execute();
    }
    await runScript(db, 'CREATE INDEX users_username_skeleton ON users(username_skeleton);');
  },
};
export default migration;
