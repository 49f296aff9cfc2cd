/*
 * Creates the tables the later steps build on: accounts with their login tokens and failed logins,
 * the tree from parcours down to lessons, and the releases. migrate calls up inside its single
 * transaction and records the step's name once up has finished. The script is plain DDL with no
 * rows copied, and it differs between engines only in the column types spliced into it.
 */
import { columnTypes, runScript, type Migration } from '../engine';

// The first schema. `IF NOT EXISTS` because SQLite databases made before the numbering hold it already.
const migration: Migration = {
  name: '0001-first-schema',
  // A SQLite database with no recorded names but user_version 2 has the first two steps recorded
  // without running them. One that holds the tables and still counts 0 does run this, and its
  // tables stay exactly as they are, since IF NOT EXISTS skips by name and does not compare
  // columns.
  async up(db, engine) {
    const t = columnTypes(engine);
    // Referenced tables come before those that point at them (users, then parcours, departements,
    // cours, lecons), because PostgreSQL refuses a REFERENCES to a table that does not exist yet.
    // Step 0002 drops login_failures and tokens_user without IF EXISTS, so both must be made here.
    await runScript(
      db,
      `
CREATE TABLE IF NOT EXISTS users (
  id            ${t.id},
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
  user_id    ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at ${t.int} NOT NULL,
  expires_at ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  id             ${t.id},
  identifier_key TEXT NOT NULL,
  failed_at      ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures(identifier_key, failed_at);

CREATE TABLE IF NOT EXISTS parcours (
  id       ${t.id},
  nom      TEXT NOT NULL,
  admin_id ${t.int} REFERENCES users(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS departements (
  id                  ${t.id},
  nom                 TEXT NOT NULL,
  parcours_id         ${t.int} NOT NULL REFERENCES parcours(id) ON DELETE CASCADE,
  enseignant_cadre_id ${t.int} REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS departements_parcours ON departements(parcours_id);
CREATE INDEX IF NOT EXISTS departements_cadre ON departements(enseignant_cadre_id);

CREATE TABLE IF NOT EXISTS cours (
  id                      ${t.id},
  titre                   TEXT NOT NULL,
  niveau                  TEXT NOT NULL,
  departement_id          ${t.int} REFERENCES departements(id) ON DELETE SET NULL,
  enseignant_principal_id ${t.int} REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS cours_departement ON cours(departement_id);
CREATE INDEX IF NOT EXISTS cours_principal ON cours(enseignant_principal_id);

CREATE TABLE IF NOT EXISTS cours_secondaires (
  cours_id      ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  enseignant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (cours_id, enseignant_id)
);
CREATE INDEX IF NOT EXISTS cours_secondaires_enseignant ON cours_secondaires(enseignant_id);

CREATE TABLE IF NOT EXISTS inscriptions (
  cours_id     ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  progression  ${t.int} NOT NULL DEFAULT 0 CHECK (progression BETWEEN 0 AND 100),
  PRIMARY KEY (cours_id, apprenant_id)
);

CREATE TABLE IF NOT EXISTS lecons (
  id        ${t.id},
  cours_id  ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  titre     TEXT NOT NULL,
  ordre     ${t.int} NOT NULL,
  video_url TEXT,
  document  TEXT
);
CREATE INDEX IF NOT EXISTS lecons_cours ON lecons(cours_id, ordre);

CREATE TABLE IF NOT EXISTS releases (
  id           ${t.id},
  version_code ${t.int} NOT NULL UNIQUE CHECK (version_code > 0),
  version_name TEXT NOT NULL,
  apk_url      TEXT NOT NULL,
  changelog    TEXT NOT NULL,
  published_at TEXT NOT NULL
);
`,
    );
  },
};
/**
 * schema_migrations stores the step's name: renaming it once a database has recorded it makes the
 * old name unknown, and migrate then refuses that database.
 */
export default migration;
