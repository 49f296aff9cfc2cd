import { columnTypes, runScript, type Migration } from '../engine';

// What every server process must see alike when several serve one database: the login attempts
// being checked right now (so that a burst spread over processes cannot slip under a limit), and
// the counted events of the windowed limits (registrations), the forum sockets open on each course
// (the online dots). Work under way is marked with the
// process doing it (`owner`, see `Store.owner`), so that another takes it over at once when that
// process dies.
const migration: Migration = {
  name: '0010-shared-limits',
  async up(db, engine) {
    const t = columnTypes(engine);
    await runScript(
      db,
      `
CREATE TABLE login_attempts (
  id              ${t.id},
  client          TEXT NOT NULL,
  identifier_hash TEXT NOT NULL,
  lease_until     ${t.int} NOT NULL,
  owner           ${t.int}
);
CREATE INDEX login_attempts_pair ON login_attempts(client, identifier_hash);
CREATE INDEX login_attempts_identifier ON login_attempts(identifier_hash);
CREATE TABLE limit_events (
  id      ${t.id},
  bucket  TEXT NOT NULL,
  subject TEXT NOT NULL,
  at      ${t.int} NOT NULL
);
CREATE INDEX limit_events_subject ON limit_events(bucket, subject, at);
CREATE INDEX limit_events_at ON limit_events(bucket, at);
ALTER TABLE idempotency_keys ADD COLUMN owner ${t.int};
CREATE TABLE forum_presence (
  cours_id      ${t.int} NOT NULL,
  user_id       ${t.int} NOT NULL,
  connection_id TEXT NOT NULL,
  owner         ${t.int},
  PRIMARY KEY (cours_id, connection_id)
);
`,
    );
  },
};
export default migration;
