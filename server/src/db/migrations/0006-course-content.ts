/*
 * Extends the schema in stages that must keep their order: one script of DDL, a pass over the
 * users that computes a folded name in code, and an index on the result. The script widens tables
 * from the first step, then creates those that hang off them, with foreign keys that cascade from
 * a course to its homework, exercises, questions and proposals. It all shares the transaction
 * migrate opens, so a failure at one user undoes the new tables too.
 */
import { columnTypes, runScript, type Migration } from '../engine';
import { foldedKey } from '../textKey';

// What a course holds: its presentation, lessons with their documents, exercises and homework with
// their questions, each learner's progress, the teaching team's subjects, the competition
// programmes with their modules and subscriptions, and proposals of teachers.
const migration: Migration = {
  name: '0006-course-content',
  async up(db, engine) {
    const t = columnTypes(engine);
    // Type of documents.contenu, which holds the raw file bytes; PostgreSQL has no BLOB type.
    const bytes = engine === 'sqlite' ? 'BLOB' : 'BYTEA';
    // PostgreSQL rejects the integer 1 as the default of a boolean column, so the literal is
    // chosen per engine. Because publiee defaults to it, lessons that exist before this step come
    // out published.
    const yes = engine === 'sqlite' ? '1' : 'TRUE';
    const no = engine === 'sqlite' ? '0' : 'FALSE';
    // Adding a NOT NULL column to a table with rows needs a default, hence the '' on the text
    // columns; nullable ones such as niveau_cursus read NULL on old rows. Parents precede
    // children: devoirs, then exercices, then questions. Deleting homework 7 cascades to the
    // exercises whose devoir_id is 7 and on to their questions, while exercises with a NULL
    // devoir_id are untouched.
    await runScript(
      db,
      `
ALTER TABLE cours ADD COLUMN matiere TEXT NOT NULL DEFAULT '';
ALTER TABLE cours ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE cours ADD COLUMN accroche TEXT NOT NULL DEFAULT '';
ALTER TABLE cours ADD COLUMN theme TEXT NOT NULL DEFAULT '';
-- the registration level (or licence field) whose learners have the course in their study path
ALTER TABLE cours ADD COLUMN niveau_cursus TEXT;
ALTER TABLE cours ADD COLUMN photo_principal TEXT;
CREATE INDEX cours_cursus ON cours(departement_id, niveau_cursus);

ALTER TABLE cours_secondaires ADD COLUMN matiere TEXT NOT NULL DEFAULT '';
ALTER TABLE cours_secondaires ADD COLUMN photo TEXT;

ALTER TABLE lecons ADD COLUMN resume TEXT NOT NULL DEFAULT '';
ALTER TABLE lecons ADD COLUMN duree TEXT NOT NULL DEFAULT '';
ALTER TABLE lecons ADD COLUMN contenu TEXT NOT NULL DEFAULT '';
ALTER TABLE lecons ADD COLUMN auteur TEXT NOT NULL DEFAULT '';
ALTER TABLE lecons ADD COLUMN date_maj TEXT NOT NULL DEFAULT '';
ALTER TABLE lecons ADD COLUMN publiee ${t.bool} NOT NULL DEFAULT ${yes};
-- the file name the document was picked under; lecons.document holds its content hash
ALTER TABLE lecons ADD COLUMN document_nom TEXT;

-- lesson documents, stored once under the SHA-256 of their bytes
CREATE TABLE documents (
  hash       TEXT PRIMARY KEY,
  taille     ${t.int} NOT NULL,
  contenu    ${bytes} NOT NULL,
  created_at TEXT NOT NULL
);
-- the courses a document was uploaded to: a lesson may only use one of its own course
CREATE TABLE documents_cours (
  hash     TEXT NOT NULL REFERENCES documents(hash) ON DELETE CASCADE,
  cours_id ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  -- the file name of the latest upload of these bytes to the course
  nom      TEXT NOT NULL,
  PRIMARY KEY (hash, cours_id)
);

CREATE TABLE lecons_suivi (
  lecon_id     ${t.int} NOT NULL REFERENCES lecons(id) ON DELETE CASCADE,
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  statut       TEXT NOT NULL,
  PRIMARY KEY (lecon_id, apprenant_id)
);

CREATE TABLE devoirs (
  id          ${t.id},
  cours_id    ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  titre       TEXT NOT NULL,
  niveau      ${t.int} NOT NULL,
  date_limite TEXT NOT NULL,
  enonce      TEXT NOT NULL,
  corrige     ${t.bool} NOT NULL DEFAULT ${no}
);
CREATE INDEX devoirs_cours ON devoirs(cours_id, date_limite);

CREATE TABLE devoirs_suivi (
  devoir_id    ${t.int} NOT NULL REFERENCES devoirs(id) ON DELETE CASCADE,
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  statut       TEXT NOT NULL,
  PRIMARY KEY (devoir_id, apprenant_id)
);

-- an exercise of the course's exercises tab (devoir_id NULL, with a level) or of one homework
CREATE TABLE exercices (
  id        ${t.id},
  cours_id  ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  devoir_id ${t.int} REFERENCES devoirs(id) ON DELETE CASCADE,
  niveau    ${t.int},
  titre     TEXT NOT NULL,
  enonce    TEXT NOT NULL,
  ordre     ${t.int} NOT NULL
);
CREATE INDEX exercices_cours ON exercices(cours_id, ordre);
CREATE INDEX exercices_devoir ON exercices(devoir_id);

CREATE TABLE questions (
  id          ${t.id},
  exercice_id ${t.int} NOT NULL REFERENCES exercices(id) ON DELETE CASCADE,
  ordre       ${t.int} NOT NULL,
  type        TEXT NOT NULL,
  enonce      TEXT NOT NULL,
  -- the options of a multiple-choice question, as a JSON list of texts
  choix       TEXT NOT NULL,
  reponse     TEXT NOT NULL,
  points      ${t.int} NOT NULL
);
CREATE INDEX questions_exercice ON questions(exercice_id, ordre);

CREATE TABLE concours (
  id          ${t.id},
  titre       TEXT NOT NULL,
  description TEXT NOT NULL,
  prix        ${t.int} NOT NULL,
  niveau      TEXT NOT NULL,
  date_limite TEXT NOT NULL,
  image       TEXT
);

CREATE TABLE concours_modules (
  concours_id ${t.int} NOT NULL REFERENCES concours(id) ON DELETE CASCADE,
  cours_id    ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  ordre       ${t.int} NOT NULL,
  PRIMARY KEY (concours_id, cours_id)
);
CREATE INDEX concours_modules_cours ON concours_modules(cours_id);

CREATE TABLE abonnements (
  concours_id  ${t.int} NOT NULL REFERENCES concours(id) ON DELETE CASCADE,
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (concours_id, apprenant_id)
);

CREATE TABLE propositions (
  id              ${t.id},
  cours_id        ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  enseignant_id   ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role            TEXT NOT NULL,
  propose_par     ${t.int} REFERENCES users(id) ON DELETE SET NULL,
  propose_par_nom TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  statut          TEXT NOT NULL
);
CREATE INDEX propositions_cours ON propositions(cours_id);

-- the folded name, by which teachers are searched and listed
ALTER TABLE users ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
`,
    );
    // Must follow the script, which leaves '' in name_key on the old rows. Unlike step 0002 there
    // is no orderBy: a key depends on that user's name alone, so the order cannot change the
    // result.
    const users: { id: number; name: string }[] = await db
      .selectFrom('users')
      .select(['id', 'name'])
      .execute();
    // Two users whose names fold alike get the same key and both keep it; no id suffix is added as
    // in step 0002, since name_key need not be unique. With no users the loop does nothing and the
    // index is still made.
    for (const user of users) {
      await db
        .updateTable('users')
        .set({ name_key: foldedKey(user.name) })
        .where('id', '=', user.id)
        .execute();
    }
    // Built after the loop so the updates need not maintain it row by row. Making it UNIQUE would
    // fail as soon as two users share a folded name.
    await runScript(db, 'CREATE INDEX users_name_key ON users(name_key);');
  },
};
/**
 * Step 0007 reads devoirs_suivi and step 0008 alters abonnements, so this step has to stay ahead
 * of both in the list.
 */
export default migration;
