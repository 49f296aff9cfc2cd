import { columnTypes, runScript, type Migration } from '../engine';

// What a learner's work leaves on the server: the notifications of the bell, and who wrote in
// each course's forum (the people a new message there notifies).
const migration: Migration = {
  name: '0008-learner-work',
  async up(db, engine) {
    const t = columnTypes(engine);
    const no = engine === 'sqlite' ? '0' : 'FALSE';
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
`,
    );
  },
};
export default migration;
