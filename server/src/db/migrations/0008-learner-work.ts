/*
 * Adds the learner-side tables and columns in a single script, with no rows read back or
 * rewritten: the columns added to users and abonnements are nullable, so old rows hold NULL in
 * them. It needs users and cours from the first step and abonnements from step 0006, and it
 * commits or rolls back with the other pending steps in migrate's transaction.
 */
import { columnTypes, runScript, type Migration } from '../engine';

// What a learner's work leaves on the server: the notifications of the bell and who wrote in each
// course's forum (the people a new message there notifies), the exercise evaluations, the
// questions sent to the teachers, the profile's own fields and picture, and the invoices of the
// programme subscriptions.
const migration: Migration = {
  name: '0008-learner-work',
  async up(db, engine) {
    const t = columnTypes(engine);
    // Default of notifications.lue, so a notification inserted without that column starts unread.
    const no = engine === 'sqlite' ? '0' : 'FALSE';
    const bytes = engine === 'sqlite' ? 'BLOB' : 'BYTEA';
    // The unique index on facture accepts old subscriptions because both engines treat NULLs as
    // distinct, while a repeated invoice number is refused. The primary key on annee allows one
    // counter row per year. evaluations has no unique key over learner, course and level, so
    // repeated attempts are kept as separate rows. objet_id refers to a different kind of object
    // depending on kind, so it has no foreign key: a notification is deleted with its user or
    // course, not with the lesson it mentions.
    await runScript(
      db,
      `
CREATE TABLE notifications (
  id         ${t.id},
  user_id    ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'lecon', 'devoir', 'correction' or 'forum'
  kind       TEXT NOT NULL,
  cours_id   ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  -- the id of the lesson, homework or forum message it is about
  objet_id   TEXT NOT NULL,
  texte      TEXT NOT NULL,
  -- milliseconds since the epoch
  created_at ${t.int} NOT NULL,
  lue        ${t.bool} NOT NULL DEFAULT ${no}
);
CREATE INDEX notifications_user ON notifications(user_id, id);

CREATE TABLE forum_auteurs (
  cours_id ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  user_id  ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (cours_id, user_id)
);

-- one global evaluation of a course's exercises at one level
CREATE TABLE evaluations (
  id           ${t.id},
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cours_id     ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  niveau       ${t.int} NOT NULL,
  -- JSON list of [question, answer] pairs, in the order they were first given
  reponses     TEXT NOT NULL,
  obtenu       ${t.int} NOT NULL,
  en_jeu       ${t.int} NOT NULL,
  -- seconds the learner spent
  duree        ${t.int} NOT NULL,
  created_at   ${t.int} NOT NULL
);
CREATE INDEX evaluations_apprenant ON evaluations(apprenant_id, cours_id, id);

-- a question a learner sent to the teachers of a course
CREATE TABLE preoccupations (
  id           ${t.id},
  apprenant_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cours_id     ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  -- 'exercice', 'devoir' or 'lecon'
  origine      TEXT NOT NULL,
  -- what it was asked about: the question, homework or lesson as the learner saw it
  sujet        TEXT NOT NULL,
  texte        TEXT NOT NULL,
  created_at   ${t.int} NOT NULL
);
CREATE INDEX preoccupations_cours ON preoccupations(cours_id, id);

ALTER TABLE users ADD COLUMN ecole TEXT;
ALTER TABLE users ADD COLUMN telephone TEXT;
ALTER TABLE users ADD COLUMN adresse TEXT;
ALTER TABLE users ADD COLUMN genre TEXT;
ALTER TABLE users ADD COLUMN lien TEXT;
ALTER TABLE users ADD COLUMN biographie TEXT;
-- year-month-day
ALTER TABLE users ADD COLUMN date_naissance TEXT;
-- the SHA-256 of the picture's bytes in photos
ALTER TABLE users ADD COLUMN photo TEXT;

-- profile pictures as the server resized them, stored once under the SHA-256 of their bytes
CREATE TABLE photos (
  hash       TEXT PRIMARY KEY,
  contenu    ${bytes} NOT NULL,
  created_at TEXT NOT NULL
);

-- the last invoice number given in each year
CREATE TABLE factures_annees (
  annee   ${t.int} PRIMARY KEY,
  dernier ${t.int} NOT NULL
);
ALTER TABLE abonnements ADD COLUMN facture TEXT;
ALTER TABLE abonnements ADD COLUMN montant ${t.int};
ALTER TABLE abonnements ADD COLUMN methode TEXT;
-- milliseconds since the epoch
ALTER TABLE abonnements ADD COLUMN paye_le ${t.int};
CREATE UNIQUE INDEX abonnements_facture ON abonnements(facture);
`,
    );
  },
};
/**
 * The CREATE TABLE statements have no IF NOT EXISTS and would fail on a second run; the name
 * recorded in schema_migrations keeps the step from running again.
 */
export default migration;
