/*
 * Creates the forum's three tables and their indexes in one script, with column types chosen for
 * the engine in use. Media bytes sit apart from messages, keyed by hash, so a picture carried by
 * several messages is stored once. Deleting a course removes its messages and upload links through
 * the cascades, but not the media rows, which hold no reference to a course.
 */
import { columnTypes, runScript, type Migration } from '../engine';

// The course forum: its messages, and the pictures and voice notes they carry.
const migration: Migration = {
  name: '0009-forum',
  async up(db, engine) {
    const t = columnTypes(engine);
    const bytes = engine === 'sqlite' ? 'BLOB' : 'BYTEA';
    // `forum_medias` is created first because both other tables reference its `hash`. `image` and
    // `audio` have no ON DELETE action, so where foreign keys are enforced, a media still carried
    // by a message cannot be deleted. `seq` is unique over the whole table, not per course.
    await runScript(
      db,
      `
-- pictures (re-encoded) and voice notes, stored once under the SHA-256 of their bytes
CREATE TABLE forum_medias (
  hash       TEXT PRIMARY KEY,
  type       TEXT NOT NULL,
  taille     ${t.int} NOT NULL,
  contenu    ${bytes} NOT NULL,
  created_at ${t.int} NOT NULL
);
-- who uploaded a media to which course: a message may only carry one of its author's, in its course
CREATE TABLE forum_medias_envois (
  hash       TEXT NOT NULL REFERENCES forum_medias(hash) ON DELETE CASCADE,
  cours_id   ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  user_id    ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (hash, cours_id, user_id)
);

CREATE TABLE forum_messages (
  id          ${t.id},
  cours_id    ${t.int} NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  -- NULL for the demo's sample authors, who have no account
  auteur_id   ${t.int} REFERENCES users(id) ON DELETE SET NULL,
  -- the name and role as they were when the message was posted
  auteur_nom  TEXT NOT NULL,
  auteur_role TEXT NOT NULL,
  texte       TEXT NOT NULL,
  image       TEXT REFERENCES forum_medias(hash),
  audio       TEXT REFERENCES forum_medias(hash),
  created_at  ${t.int} NOT NULL,
  -- 'enseignant' (the principal teacher) or 'auteur'
  supprime_par TEXT,
  -- one counter for every insert and deletion: a client that lost its socket asks what came after
  seq         ${t.int} NOT NULL
);
CREATE INDEX forum_messages_fil ON forum_messages(cours_id, id);
CREATE INDEX forum_messages_seq ON forum_messages(cours_id, seq);
CREATE UNIQUE INDEX forum_messages_seq_unique ON forum_messages(seq);
CREATE INDEX forum_messages_image ON forum_messages(image);
CREATE INDEX forum_messages_audio ON forum_messages(audio);
`,
    );
  },
};

export default migration;
