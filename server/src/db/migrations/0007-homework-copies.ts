import { columnTypes, runScript, type Migration } from '../engine';

// The learners' copies of the homework: one per learner and homework (the first submission
// stands), scored on the choice questions at submission, corrected once or again by a teacher.
// The statuses kept so far per learner become copies without answers, so nobody's state is lost.
const migration: Migration = {
  name: '0007-homework-copies',
  async up(db, engine) {
    const t = columnTypes(engine);
    const real = engine === 'sqlite' ? 'REAL' : 'DOUBLE PRECISION';
    await runScript(
      db,
      `
CREATE TABLE copies (
  id             ${t.id},
  devoir_id      ${t.int} NOT NULL REFERENCES devoirs(id) ON DELETE CASCADE,
  apprenant_id   ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the answers by question id, as a JSON object of texts
  reponses       TEXT NOT NULL,
  score_auto     ${t.int} NOT NULL,
  score_auto_sur ${t.int} NOT NULL,
  -- epoch milliseconds of the server's clock
  soumise_le     ${t.int} NOT NULL,
  note           ${real},
  commentaire    TEXT,
  correcteur_id  ${t.int} REFERENCES users(id) ON DELETE SET NULL,
  correcteur_nom TEXT,
  corrigee_le    ${t.int},
  UNIQUE (devoir_id, apprenant_id)
);
CREATE INDEX copies_apprenant ON copies(apprenant_id);
`,
    );
    const rows: { devoir_id: number; apprenant_id: number; statut: string }[] = await db
      .selectFrom('devoirs_suivi')
      .select(['devoir_id', 'apprenant_id', 'statut'])
      .execute();
    const at = Date.now();
    for (const row of rows) {
      const corrigee = row.statut === 'Corrigé';
      await db
        .insertInto('copies')
        .values({
          devoir_id: row.devoir_id,
          apprenant_id: row.apprenant_id,
          reponses: '{}',
          score_auto: 0,
          score_auto_sur: 0,
          soumise_le: at,
          note: null,
          commentaire: corrigee ? '' : null,
          correcteur_id: null,
          correcteur_nom: corrigee ? '' : null,
          corrigee_le: corrigee ? at : null,
        })
        .execute();
    }
    await runScript(db, 'DELETE FROM devoirs_suivi;');
  },
};
export default migration;
