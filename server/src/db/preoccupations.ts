/*
 * Stores learners' questions about a course and reads them back page by page. `insert` returns the
 * new row's id, and `duCours` uses ids as both sort order and page cursor.
 */
import type { Generated, Kysely } from 'kysely';
import type { DB } from './tables';

interface PreoccupationsTable {
  id: Generated<number>;
  apprenant_id: number;
  cours_id: number;
  origine: string;
  sujet: string;
  texte: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

declare module './tables' {
  interface DB {
    preoccupations: PreoccupationsTable;
  }
}

export type Origine = 'exercice' | 'devoir' | 'lecon';

export interface PreoccupationRow {
  id: number;
  apprenant_nom: string;
  origine: Origine;
  sujet: string;
  texte: string;
  created_at: number;
}

/** The questions learners send to the teachers of a course. */
export function preoccupations(db: Kysely<DB>) {
  return {
    insert: async (
      apprenantId: number,
      coursId: number,
      values: { origine: Origine; sujet: string; texte: string; created_at: number },
    ): Promise<number> => {
      const row = await db
        .insertInto('preoccupations')
        .values({ apprenant_id: apprenantId, cours_id: coursId, ...values })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** The course's questions, newest first, with their learner's name. */
    duCours: async (coursId: number, apresId: number | null, limite: number): Promise<PreoccupationRow[]> => {
      // The inner join reads the name from `users` at query time, so a renamed learner appears
      // under the new name, and a question without a matching user is not listed.
      let query = db
        .selectFrom('preoccupations as p')
        .innerJoin('users as u', 'u.id', 'p.apprenant_id')
        .select(['p.id', 'u.name as apprenant_nom', 'p.origine', 'p.sujet', 'p.texte', 'p.created_at'])
        .where('p.cours_id', '=', coursId);
      // With ids 9, 8, 7 and 6 and a limit of 2, null gives 9 and 8, then passing 8 gives 7 and 6.
      // A question added meanwhile gets a higher id and does not shift later pages.
      if (apresId !== null) query = query.where('p.id', '<', apresId);
      const rows = await query.orderBy('p.id', 'desc').limit(limite).execute();
      return rows.map((row) => ({
        ...row,
        id: Number(row.id),
        origine: row.origine as Origine,
        created_at: Number(row.created_at),
      }));
    },
  };
}
