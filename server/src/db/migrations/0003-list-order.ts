import { columnTypes, runScript, type Migration } from '../engine';

// Learners and secondary teachers of a course keep the order they were added in, on an engine
// without SQLite's rowid too.
const migration: Migration = {
  name: '0003-list-order',
  async up(db, engine) {
    const t = columnTypes(engine);
    await runScript(
      db,
      `
ALTER TABLE inscriptions ADD COLUMN ordre ${t.int} NOT NULL DEFAULT 0;
ALTER TABLE cours_secondaires ADD COLUMN ordre ${t.int} NOT NULL DEFAULT 0;
CREATE INDEX inscriptions_ordre ON inscriptions(cours_id, ordre);
CREATE INDEX cours_secondaires_ordre ON cours_secondaires(cours_id, ordre);
`,
    );
    // Rows made before this step were listed by rowid, which only SQLite has.
    if (engine === 'sqlite') {
      await runScript(
        db,
        `
UPDATE inscriptions SET ordre = rowid;
UPDATE cours_secondaires SET ordre = rowid;
`,
      );
    }
  },
};
export default migration;
