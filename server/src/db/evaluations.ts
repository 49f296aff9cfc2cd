/*
 * Stores evaluation results and reads them back per learner and course through a Kysely handle.
 * The answer pairs are an array for callers but JSON text in the database: insert serializes them
 * and liste parses them again.
 */
import type { Generated, Kysely } from 'kysely';
import type { DB } from './tables';

interface EvaluationsTable {
  id: Generated<number>;
  apprenant_id: number;
  cours_id: number;
  niveau: number;
  /** JSON list of [question, answer] pairs. */
  reponses: string;
  obtenu: number;
  en_jeu: number;
  /** Seconds. */
  duree: number;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/**
 * Merges the table into the shared DB type so the queries below type-check; it creates nothing in
 * the database.
 */
declare module './tables' {
  interface DB {
    evaluations: EvaluationsTable;
  }
}

export interface EvaluationRow {
  id: number;
  niveau: number;
  reponses: [string, string][];
  obtenu: number;
  en_jeu: number;
  duree: number;
  created_at: number;
}

/**
 * The caller supplies created_at; only the id is left to the database.
 */
export type NewEvaluation = Omit<EvaluationRow, 'id'>;

const COLUMNS = ['id', 'niveau', 'reponses', 'obtenu', 'en_jeu', 'duree', 'created_at'] as const;

/** The learners' global evaluations of a course's exercises. */
export function evaluations(db: Kysely<DB>) {
  return {
    insert: async (apprenantId: number, coursId: number, values: NewEvaluation): Promise<number> => {
      // reponses must follow the spread, so that the JSON text replaces the array.
      const row = await db
        .insertInto('evaluations')
        .values({
          apprenant_id: apprenantId,
          cours_id: coursId,
          ...values,
          reponses: JSON.stringify(values.reponses),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** The learner's own evaluations of the course, newest first. */
    liste: async (apprenantId: number, coursId: number, limite: number): Promise<EvaluationRow[]> => {
      // Sorted by id, not by the caller's created_at; no match gives an empty list.
      const rows = await db
        .selectFrom('evaluations')
        .select(COLUMNS)
        .where('apprenant_id', '=', apprenantId)
        .where('cours_id', '=', coursId)
        .orderBy('id', 'desc')
        .limit(limite)
        .execute();
      // '[["2+2","4"]]' becomes [["2+2","4"]]; the cast checks no shape, and malformed JSON
      // rejects the whole call.
      return rows.map((row) => ({
        id: Number(row.id),
        niveau: Number(row.niveau),
        reponses: JSON.parse(row.reponses) as [string, string][],
        obtenu: Number(row.obtenu),
        en_jeu: Number(row.en_jeu),
        duree: Number(row.duree),
        created_at: Number(row.created_at),
      }));
    },
  };
}
