import type Database from 'better-sqlite3';
import { usernameKey } from './accounts';
import { emailKey, skeletonKey } from './textKey';

/**
 * The schema, as numbered steps. A database records the last step it has taken in SQLite's
 * `user_version`; at start every later step runs, all in one transaction, so an upgrade either
 * happens whole or not at all. Never edit a step that has shipped: add the next one.
 */
export interface Migration {
  version: number;
  up(db: Database.Database): void;
}

const sql =
  (text: string) =>
  (db: Database.Database): void => {
    db.exec(text);
  };

export const MIGRATIONS: readonly Migration[] = [
  {
    // The first schema. `IF NOT EXISTS` because databases made before the numbering hold it already.
    version: 1,
    up: sql(`
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE,
  email         TEXT NOT NULL,
  -- lower-cased e-mail: SQLite's NOCASE only folds ASCII, so the key is computed in JS
  email_key     TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL,
  user_type     TEXT NOT NULL,
  cursus        TEXT,
  sub_cursus    TEXT,
  niveau        TEXT,
  filiere       TEXT,
  licence       TEXT,
  -- NULL for people known to the system who cannot sign in (demo learners and colleagues)
  password_hash TEXT,
  password_salt TEXT,
  created_at    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  id             INTEGER PRIMARY KEY,
  identifier_key TEXT NOT NULL,
  failed_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(identifier_key, failed_at);

CREATE TABLE IF NOT EXISTS parcours (
  id       INTEGER PRIMARY KEY,
  nom      TEXT NOT NULL,
  admin_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS departements (
  id                  INTEGER PRIMARY KEY,
  nom                 TEXT NOT NULL,
  parcours_id         INTEGER NOT NULL REFERENCES parcours(id) ON DELETE CASCADE,
  enseignant_cadre_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS departements_parcours ON departements(parcours_id);
CREATE INDEX IF NOT EXISTS departements_cadre ON departements(enseignant_cadre_id);

CREATE TABLE IF NOT EXISTS cours (
  id                      INTEGER PRIMARY KEY,
  titre                   TEXT NOT NULL,
  niveau                  TEXT NOT NULL,
  departement_id          INTEGER REFERENCES departements(id) ON DELETE SET NULL,
  enseignant_principal_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS cours_departement ON cours(departement_id);
CREATE INDEX IF NOT EXISTS cours_principal ON cours(enseignant_principal_id);

CREATE TABLE IF NOT EXISTS cours_secondaires (
  cours_id      INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  enseignant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (cours_id, enseignant_id)
);
CREATE INDEX IF NOT EXISTS cours_secondaires_enseignant ON cours_secondaires(enseignant_id);

CREATE TABLE IF NOT EXISTS inscriptions (
  cours_id     INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  apprenant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  progression  INTEGER NOT NULL DEFAULT 0 CHECK (progression BETWEEN 0 AND 100),
  PRIMARY KEY (cours_id, apprenant_id)
);

CREATE TABLE IF NOT EXISTS lecons (
  id        INTEGER PRIMARY KEY,
  cours_id  INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  titre     TEXT NOT NULL,
  ordre     INTEGER NOT NULL,
  video_url TEXT,
  document  TEXT
);
CREATE INDEX IF NOT EXISTS lecons_cours ON lecons(cours_id, ordre);

CREATE TABLE IF NOT EXISTS releases (
  id           INTEGER PRIMARY KEY,
  version_code INTEGER NOT NULL UNIQUE CHECK (version_code > 0),
  version_name TEXT NOT NULL,
  apk_url      TEXT NOT NULL,
  changelog    TEXT NOT NULL,
  published_at TEXT NOT NULL
);
`),
  },
  {
    // User names compared after NFKC and case folding; scrypt settings kept with each hash; failed
    // logins counted by client address and by a hash of the identifier (never the typed text).
    version: 2,
    up(db) {
      db.exec(`
ALTER TABLE users ADD COLUMN username_key TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN password_params TEXT;
UPDATE users SET password_params = 'N=16384,r=8,p=1' WHERE password_hash IS NOT NULL;
`);
      const update = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
      const taken = new Set<string>();
      for (const row of db.prepare('SELECT id, username FROM users ORDER BY id').all() as {
        id: number;
        username: string;
      }[]) {
        let key = usernameKey(row.username);
        // Two old names that fold to one: the older keeps it; the newer logs in by e-mail.
        if (taken.has(key)) key = `${key}#${row.id}`;
        taken.add(key);
        update.run(key, row.id);
      }
      db.exec(`
CREATE UNIQUE INDEX users_username_key ON users(username_key);

DROP TABLE login_failures;
CREATE TABLE login_failures (
  id              INTEGER PRIMARY KEY,
  client          TEXT NOT NULL,
  identifier_hash TEXT NOT NULL,
  failed_at       INTEGER NOT NULL
);
CREATE INDEX login_failures_pair ON login_failures(client, identifier_hash, failed_at);
CREATE INDEX login_failures_client ON login_failures(client, failed_at);
CREATE INDEX login_failures_time ON login_failures(failed_at);

DROP INDEX tokens_user;
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);
`);
    },
  },
  {
    // Devices an account has logged in from (a hash of their signed cookie's id), and wrong
    // passwords counted per account over all addresses.
    version: 3,
    up(db) {
      db.exec(`
CREATE TABLE known_devices (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  last_seen   INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_hash)
) WITHOUT ROWID;
CREATE INDEX known_devices_seen ON known_devices(user_id, last_seen);
CREATE INDEX login_failures_identifier ON login_failures(identifier_hash, failed_at);
ALTER TABLE users ADD COLUMN username_skeleton TEXT NOT NULL DEFAULT '';
`);
      // User names compared by look too, and e-mail domains folded with NFKC. An address whose
      // new key another account already holds keeps its old one.
      const update = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
      const rekey = db.prepare('UPDATE OR IGNORE users SET email_key = ? WHERE id = ?');
      for (const row of db.prepare('SELECT id, username, email FROM users').all() as {
        id: number;
        username: string;
        email: string;
      }[]) {
        update.run(skeletonKey(row.username), row.id);
        rekey.run(emailKey(row.email), row.id);
      }
      db.exec('CREATE INDEX users_username_skeleton ON users(username_skeleton);');
    },
  },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

export class MigrationError extends Error {}

/** Brings the database to the latest version; a database newer than this code is refused. */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): number {
  const latest = migrations[migrations.length - 1]?.version ?? 0;
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > latest) {
    throw new MigrationError(
      `la base est au schéma ${current}, plus récent que celui de ce serveur (${latest}) : ` +
        'mettez le serveur à jour.',
    );
  }
  const pending = migrations.filter((migration) => migration.version > current);
  if (pending.length === 0) return current;
  db.transaction(() => {
    for (const migration of pending) {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }
  })();
  return latest;
}
