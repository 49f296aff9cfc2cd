import { columnTypes, runScript, type Migration } from '../engine';

// The first result of each write sent with an idempotency key, per account: a repeat of the key
// gets that result again and changes nothing.
const migration: Migration = {
  name: '0004-idempotency-keys',
  async up(db, engine) {
    const t = columnTypes(engine);
    await runScript(
      db,
      `
CREATE TABLE idempotency_keys (
  user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  state TEXT NOT NULL,
  status ${t.int},
  body TEXT,
  claimed_at ${t.int} NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_claimed ON idempotency_keys(claimed_at);
`,
    );
  },
};
export default migration;
