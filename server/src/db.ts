import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Runs at each opening, which IF NOT EXISTS makes harmless; it also means that a column changed
 * here does not reach a table that already exists. Deleting a user removes his tokens, enrolments
 * and secondary teaching links, while the study paths, departments and courses he led stay with a
 * null leader. Deleting a study path deletes its departments, whose courses stay with a null
 * department.
 */
const SCHEMA = `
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
`;

/**
 * Kept in SQLite's user_version, a number in the database file that is 0 until someone sets it.
 */
const SCHEMA_VERSION = 1;

/**
 * Matches the column list shared by the user queries in Store; a field added here stays undefined
 * at run time until that list names it too.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  role: string;
  user_type: string;
  niveau: string | null;
  /**
   * Null together with a missing salt means there is no password to compare with, so test for it
   * before any hash check.
   */
  password_hash: string | null;
  password_salt: string | null;
}

/**
 * The keys are the named parameters of the INSERT, so each must be present, with null rather than
 * undefined for no value. email_key is absent because insertUser derives it.
 */
export interface NewUser {
  username: string;
  email: string;
  name: string;
  role: string;
  user_type: string;
  cursus: string | null;
  sub_cursus: string | null;
  niveau: string | null;
  filiere: string | null;
  licence: string | null;
  password_hash: string | null;
  password_salt: string | null;
  created_at: string;
}

/**
 * Serves for both reading and inserting; the publication time is passed to insertRelease
 * separately and is not read back.
 */
export interface ReleaseRow {
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
}

export interface NamedRow {
  id: number;
  nom: string;
}

export interface CoursRow {
  id: number;
  titre: string;
  niveau: string;
}

export interface ParcoursRow {
  id: number;
  nom: string;
  admin_id: number | null;
  /**
   * Comes from a LEFT JOIN on users: null when the study path has no administrator, and the path
   * is still listed.
   */
  admin_name: string | null;
}

export interface DepartementRow {
  id: number;
  nom: string;
  parcours_id: number;
  enseignant_cadre_name: string | null;
}

export interface PersonRow {
  id: number;
  name: string;
}

export interface AdminStats {
  departements: number;
  cours: number;
  lecons: number;
}

/**
 * nom is the user's name column under an alias, and progression belongs to the enrolment, so one
 * learner can appear with different values in different courses.
 */
export interface ApprenantRow {
  nom: string;
  email: string;
  niveau: string | null;
  progression: number;
}

/**
 * Insertion and lookup must both go through this function, or a stored key would no longer match.
 * It changes case only: surrounding spaces stay and make a different key.
 */
export const emailKey = (email: string): string => email.toLowerCase();

/** Opens (and creates when needed) the database, with its schema, and prepares every statement. */
export function openDatabase(file: string): Store {
  // SQLite creates a missing file but not its folder. An in-memory database has no folder, and
  // recursive accepts one that already exists.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers can go on while another connection writes. It needs a file,
  // hence the test.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening; the
  // ON DELETE rules of the schema act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A fresh file reports 0, and 0 < 1 stamps it with 1. A file already at 1 or above keeps its
  // number.
  if ((db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return new Store(db);
}

export class Store {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, which gives
   * each statement its row type.
   */
  private readonly q;

  /**
   * Preparing everything here means that a misspelt table or column fails at startup, not at the
   * first call that uses it.
   */
  constructor(readonly db: Database.Database) {
    // T is only a promise to the compiler: nothing checks at run time that the selected columns
    // fit the row type.
    const p = <T = unknown>(sql: string) => db.prepare<unknown[], T>(sql);
    // The separator must stay exactly a comma and one space, because userByToken splits on it to
    // prefix the columns: "id, username" becomes "u.id, u.username".
    const userColumns = 'id, username, email, name, role, user_type, niveau, password_hash, password_salt';
    this.q = {
      countUsers: p<{ n: number }>('SELECT COUNT(*) AS n FROM users'),
      userByUsername: p<UserRow>(`SELECT ${userColumns} FROM users WHERE username = ?`),
      userByEmailKey: p<UserRow>(`SELECT ${userColumns} FROM users WHERE email_key = ?`),
      insertUser: p(
        `INSERT INTO users (username, email, email_key, name, role, user_type, cursus, sub_cursus,
           niveau, filiere, licence, password_hash, password_salt, created_at)
         VALUES (@username, @email, @email_key, @name, @role, @user_type, @cursus, @sub_cursus,
           @niveau, @filiere, @licence, @password_hash, @password_salt, @created_at)`,
      ),
      insertToken: p('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      deleteExpiredTokens: p('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?'),
      userByToken: p<UserRow>(
        `SELECT ${userColumns
          .split(', ')
          .map((c) => `u.${c}`)
          .join(', ')}
         FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
      ),
      recentFailures: p<{ n: number; oldest: number | null }>(
        `SELECT COUNT(*) AS n, MIN(failed_at) AS oldest FROM login_failures
         WHERE identifier_key = ? AND failed_at > ?`,
      ),
      insertFailure: p('INSERT INTO login_failures (identifier_key, failed_at) VALUES (?, ?)'),
      pruneFailures: p('DELETE FROM login_failures WHERE failed_at <= ?'),
      clearFailures: p('DELETE FROM login_failures WHERE identifier_key = ?'),
      latestRelease: p<ReleaseRow>(
        `SELECT version_code, version_name, apk_url, changelog FROM releases
         ORDER BY version_code DESC LIMIT 1`,
      ),
      releaseByCode: p<ReleaseRow>(
        'SELECT version_code, version_name, apk_url, changelog FROM releases WHERE version_code = ?',
      ),
      insertRelease: p(
        `INSERT INTO releases (version_code, version_name, apk_url, changelog, published_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      insertParcours: p('INSERT INTO parcours (nom, admin_id) VALUES (?, ?)'),
      insertDepartement: p(
        'INSERT INTO departements (nom, parcours_id, enseignant_cadre_id) VALUES (?, ?, ?)',
      ),
      insertCours: p(
        'INSERT INTO cours (titre, niveau, departement_id, enseignant_principal_id) VALUES (?, ?, ?, ?)',
      ),
      insertSecondaire: p('INSERT INTO cours_secondaires (cours_id, enseignant_id) VALUES (?, ?)'),
      insertInscription: p('INSERT INTO inscriptions (cours_id, apprenant_id, progression) VALUES (?, ?, ?)'),
      insertLecon: p('INSERT INTO lecons (cours_id, titre, ordre) VALUES (?, ?, ?)'),
      parcoursOfAdmin: p<NamedRow>('SELECT id, nom FROM parcours WHERE admin_id = ? ORDER BY id'),
      departementsOfCadre: p<NamedRow>(
        'SELECT id, nom FROM departements WHERE enseignant_cadre_id = ? ORDER BY id',
      ),
      coursOfDepartement: p<CoursRow>(
        'SELECT id, titre, niveau FROM cours WHERE departement_id = ? ORDER BY id',
      ),
      coursOfPrincipal: p<CoursRow>(
        'SELECT id, titre, niveau FROM cours WHERE enseignant_principal_id = ? ORDER BY id',
      ),
      coursOfSecondaire: p<CoursRow>(
        `SELECT c.id, c.titre, c.niveau FROM cours c JOIN cours_secondaires s ON s.cours_id = c.id
         WHERE s.enseignant_id = ? ORDER BY c.id`,
      ),
      countLecons: p<{ n: number }>('SELECT COUNT(*) AS n FROM lecons WHERE cours_id = ?'),
      apprenantsOfCours: p<ApprenantRow>(
        `SELECT u.name AS nom, u.email, u.niveau, i.progression FROM inscriptions i
         JOIN users u ON u.id = i.apprenant_id WHERE i.cours_id = ? ORDER BY i.rowid`,
      ),
      allParcours: p<ParcoursRow>(
        `SELECT p.id, p.nom, p.admin_id, u.name AS admin_name FROM parcours p
         LEFT JOIN users u ON u.id = p.admin_id ORDER BY p.id`,
      ),
      parcoursById: p<ParcoursRow>(
        `SELECT p.id, p.nom, p.admin_id, u.name AS admin_name FROM parcours p
         LEFT JOIN users u ON u.id = p.admin_id WHERE p.id = ?`,
      ),
      setParcoursAdmin: p('UPDATE parcours SET admin_id = ? WHERE id = ?'),
      departementById: p<DepartementRow>(
        `SELECT d.id, d.nom, d.parcours_id, u.name AS enseignant_cadre_name FROM departements d
         LEFT JOIN users u ON u.id = d.enseignant_cadre_id WHERE d.id = ?`,
      ),
      departementsOfParcours: p<DepartementRow>(
        `SELECT d.id, d.nom, d.parcours_id, u.name AS enseignant_cadre_name FROM departements d
         LEFT JOIN users u ON u.id = d.enseignant_cadre_id WHERE d.parcours_id = ? ORDER BY d.id`,
      ),
      setDepartementCadre: p('UPDATE departements SET enseignant_cadre_id = ? WHERE id = ?'),
      userWithRole: p<PersonRow>('SELECT id, name FROM users WHERE id = ? AND role = ?'),
      usersWithRole: p<PersonRow>('SELECT id, name FROM users WHERE role = ? ORDER BY id'),
      adminStats: p<AdminStats>(
        `SELECT
           (SELECT COUNT(*) FROM departements d JOIN parcours p ON p.id = d.parcours_id
             WHERE p.admin_id = @admin) AS departements,
           (SELECT COUNT(*) FROM cours c JOIN departements d ON d.id = c.departement_id
             JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = @admin) AS cours,
           (SELECT COUNT(*) FROM lecons l JOIN cours c ON c.id = l.cours_id
             JOIN departements d ON d.id = c.departement_id
             JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = @admin) AS lecons`,
      ),
      secondairesOfCours: p<{ name: string }>(
        `SELECT u.name FROM cours_secondaires s JOIN users u ON u.id = s.enseignant_id
         WHERE s.cours_id = ? ORDER BY s.rowid`,
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when fn returns; when fn throws, rolls back and passes the error on. Called inside
   * another transaction, it becomes a savepoint of the outer one. fn must be synchronous, as work
   * after an await would run outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * Looks at users alone, so a database holding only releases still counts as empty.
   */
  isEmpty(): boolean {
    return this.q.countUsers.get()!.n === 0;
  }

  /**
   * The match is case-sensitive, unlike the e-mail lookup below.
   */
  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(username);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmailKey.get(emailKey(email));
  }

  /**
   * A username already taken, or an e-mail differing only in case from a stored one, breaks a
   * UNIQUE constraint and throws. The driver types the row id as number or bigint, hence the
   * conversion.
   */
  insertUser(user: NewUser): number {
    const result = this.q.insertUser.run({ ...user, email_key: emailKey(user.email) });
    return Number(result.lastInsertRowid);
  }

  /**
   * Clears this user's expired tokens on the way, so they do not pile up; those of other users are
   * left alone.
   */
  insertToken(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.transaction(() => {
      this.q.deleteExpiredTokens.run(userId, now);
      this.q.insertToken.run(tokenHash, userId, now, expiresAt);
    });
  }

  /**
   * A token stops working at the very instant of its expiry: one with expires_at 1000 is found at
   * 999 and no longer at 1000. Unknown and expired tokens both give undefined.
   */
  userByToken(tokenHash: string, now: number): UserRow | undefined {
    return this.q.userByToken.get(tokenHash, now);
  }

  /**
   * Counts failures strictly later than since. With none, the aggregate still returns a row,
   * giving count 0 and oldest null.
   */
  recentFailures(identifierKey: string, since: number): { count: number; oldest: number | null } {
    const row = this.q.recentFailures.get(identifierKey, since)!;
    return { count: row.n, oldest: row.oldest };
  }

  /**
   * Prunes old failures of all identifiers, not just this one. The bound is inclusive,
   * complementing the strict comparison in recentFailures: with 1000 for both, a failure at 1000
   * is deleted here and would not have been counted there.
   */
  addFailure(identifierKey: string, now: number, pruneBefore: number): void {
    this.transaction(() => {
      this.q.pruneFailures.run(pruneBefore);
      this.q.insertFailure.run(identifierKey, now);
    });
  }

  clearFailures(identifierKey: string): void {
    this.q.clearFailures.run(identifierKey);
  }

  /**
   * Latest means the highest version code, whatever the publication time; undefined when there is
   * no release.
   */
  latestRelease(): ReleaseRow | undefined {
    return this.q.latestRelease.get();
  }

  releaseByCode(code: number): ReleaseRow | undefined {
    return this.q.releaseByCode.get(code);
  }

  /**
   * Throws on a version code that already exists or is not above 0.
   */
  insertRelease(release: ReleaseRow, publishedAt: string): void {
    this.q.insertRelease.run(
      release.version_code,
      release.version_name,
      release.apk_url,
      release.changelog,
      publishedAt,
    );
  }

  insertParcours(nom: string, adminId: number | null): number {
    return Number(this.q.insertParcours.run(nom, adminId).lastInsertRowid);
  }

  insertDepartement(nom: string, parcoursId: number, cadreId: number | null): number {
    return Number(this.q.insertDepartement.run(nom, parcoursId, cadreId).lastInsertRowid);
  }

  insertCours(
    titre: string,
    niveau: string,
    departementId: number | null,
    principalId: number | null,
  ): number {
    return Number(this.q.insertCours.run(titre, niveau, departementId, principalId).lastInsertRowid);
  }

  /**
   * The pair is the primary key, so adding the same teacher to a course twice throws.
   */
  addSecondaire(coursId: number, enseignantId: number): void {
    this.q.insertSecondaire.run(coursId, enseignantId);
  }

  /**
   * Throws on a second enrolment in the same course, and on a progression outside 0 to 100.
   */
  addInscription(coursId: number, apprenantId: number, progression: number): void {
    this.q.insertInscription.run(coursId, apprenantId, progression);
  }

  /** Appends a lesson at the end of the course. */
  addLecon(coursId: number, titre: string): number {
    // Positions start at 1: an empty course counts 0 lessons and its first gets 1; a course with
    // two gives the next one 3.
    const ordre = this.countLecons(coursId) + 1;
    return Number(this.q.insertLecon.run(coursId, titre, ordre).lastInsertRowid);
  }

  parcoursOfAdmin(userId: number): NamedRow[] {
    return this.q.parcoursOfAdmin.all(userId);
  }

  departementsOfCadre(userId: number): NamedRow[] {
    return this.q.departementsOfCadre.all(userId);
  }

  coursOfDepartement(departementId: number): CoursRow[] {
    return this.q.coursOfDepartement.all(departementId);
  }

  coursOfPrincipal(userId: number): CoursRow[] {
    return this.q.coursOfPrincipal.all(userId);
  }

  coursOfSecondaire(userId: number): CoursRow[] {
    return this.q.coursOfSecondaire.all(userId);
  }

  /**
   * An unknown course gives 0, not an error.
   */
  countLecons(coursId: number): number {
    return this.q.countLecons.get(coursId)!.n;
  }

  /**
   * Ordered by rowid, so learners come in the order they were enrolled.
   */
  apprenantsOfCours(coursId: number): ApprenantRow[] {
    return this.q.apprenantsOfCours.all(coursId);
  }

  secondairesOfCours(coursId: number): string[] {
    return this.q.secondairesOfCours.all(coursId).map((row) => row.name);
  }

  allParcours(): ParcoursRow[] {
    return this.q.allParcours.all();
  }

  parcoursById(id: number): ParcoursRow | undefined {
    return this.q.parcoursById.get(id);
  }

  /**
   * The SQL takes the administrator first and the id second, the reverse of this signature. Null
   * removes the administrator; an unknown study path changes nothing and raises no error.
   */
  setParcoursAdmin(parcoursId: number, adminId: number | null): void {
    this.q.setParcoursAdmin.run(adminId, parcoursId);
  }

  departementById(id: number): DepartementRow | undefined {
    return this.q.departementById.get(id);
  }

  departementsOfParcours(parcoursId: number): DepartementRow[] {
    return this.q.departementsOfParcours.all(parcoursId);
  }

  /**
   * Binds its arguments in reverse as well, to follow the order of the placeholders.
   */
  setDepartementCadre(departementId: number, cadreId: number | null): void {
    this.q.setDepartementCadre.run(cadreId, departementId);
  }

  /** The user with this number when he holds this role. */
  userWithRole(id: number, role: string): PersonRow | undefined {
    // Undefined covers both an unknown number and a user with another role; the two cannot be told
    // apart here.
    return this.q.userWithRole.get(id, role);
  }

  usersWithRole(role: string): PersonRow[] {
    return this.q.usersWithRole.all(role);
  }

  /** Departments, courses and lessons of the study paths this user administers. */
  adminStats(adminId: number): AdminStats {
    // One named value fills all three subqueries. The outer SELECT has no table, so it yields
    // exactly one row, with zeros for a user who administers nothing. Courses without a department
    // are not counted, nor are their lessons.
    return this.q.adminStats.get({ admin: adminId })!;
  }
}

// ---- Sessions: logout and password change ------------------------------------------------

/** The statements that end sessions and replace a password, prepared once per server. */
export interface SessionStatements {
  /**
   * Revoking a token that is unknown or already gone does nothing.
   */
  revokeToken(tokenHash: string): void;
  /** Stores the new hash and revokes every other token of the account, together. */
  changePassword(userId: number, hash: string, salt: string, keptTokenHash: string): void;
}

export function sessionStatements(store: Store): SessionStatements {
  const revoke = store.db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const setPassword = store.db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  // Sparing one hash keeps the session that asked for the change signed in; if the hash matches
  // none of the account's tokens, all of them go.
  const revokeOthers = store.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?');
  return {
    revokeToken(tokenHash) {
      revoke.run(tokenHash);
    },
    changePassword(userId, hash, salt, keptTokenHash) {
      // Both writes succeed or neither does, so a failure cannot leave the new password in place
      // with the old sessions still open.
      store.transaction(() => {
        setPassword.run(hash, salt, userId);
        revokeOthers.run(userId, keptTokenHash);
      });
    },
  };
}
