// Multiplies the demo courses of a database: every course gets N - 1 copies in its department,
// with its teachers, lessons and learners. `node --import tsx bench/multiply-demo.ts TARGET N`,
// TARGET a SQLite file or a postgresql:// address. Used by bench/server.mjs.
import { openDatabase } from '../server/src/db';

async function main(): Promise<void> {
  const [target, timesText] = process.argv.slice(2);
  const times = Number(timesText);
  // A missing N becomes NaN and fails the integer test; N = 1 is refused too, since it would add
  // no copy.
  if (!target || !Number.isInteger(times) || times < 2) throw new Error('Usage : multiply-demo.ts CIBLE N');
  const store = await openDatabase(target);
  try {
    const db = store.db;
    // Only reads: gathers the rows hanging off one course, for the transaction below to insert
    // again under each new id.
    const copyOf = async (original: { id: number }) => {
      const [lecons, secondaires, inscriptions] = await Promise.all([
        db
          .selectFrom('lecons')
          .select('titre')
          .where('cours_id', '=', original.id)
          .orderBy('ordre')
          .execute(),
        db
          .selectFrom('cours_secondaires')
          .select('enseignant_id')
          .where('cours_id', '=', original.id)
          .execute(),
        db
          .selectFrom('inscriptions')
          .select(['apprenant_id', 'progression'])
          .where('cours_id', '=', original.id)
          .execute(),
      ]);
      return { lecons, secondaires, inscriptions };
    };
    // Naming `allCours` before its declaration works because `typeof` in a type is erased and
    // never evaluated.
    const originals: ({ original: Awaited<ReturnType<typeof allCours>>[number] } & Awaited<
      ReturnType<typeof copyOf>
    >)[] = [];
    const allCours = () => db.selectFrom('cours').selectAll().orderBy('id').execute();
    // The whole list is read before the first insert, so new copies are not copied in turn. A
    // second run does count them: 3 courses with N = 2 become 6, then 12.
    for (const original of await allCours()) originals.push({ original, ...(await copyOf(original)) });
    await store.transaction(async (tx) => {
      for (const { original, lecons, secondaires, inscriptions } of originals) {
        // Starts at 1 because the original counts as the first: N = 3 adds "(2)" and "(3)".
        for (let copy = 1; copy < times; copy++) {
          const id = await tx.courses.insertCours(
            `${original.titre} (${copy + 1})`,
            original.niveau,
            original.departement_id,
            original.enseignant_principal_id,
          );
          // Awaited one by one in `ordre` order, as the call passes no position.
          for (const { titre } of lecons) await tx.courses.addLecon(id, titre);
          for (const { enseignant_id } of secondaires) await tx.courses.addSecondaire(id, enseignant_id);
          for (const { apprenant_id, progression } of inscriptions) {
            await tx.courses.addInscription(id, apprenant_id, progression);
          }
        }
      }
    });
  } finally {
    await store.close();
  }
}

// The non-zero exit status is what bench/server.mjs checks to stop its run.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
