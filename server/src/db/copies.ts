import { sql, type Generated, type Kysely } from 'kysely';
import type { DB } from './tables';

interface CopiesTable {
  id: Generated<number>;
  devoir_id: number;
  apprenant_id: number;
  /** JSON object of texts by question id. */
  reponses: string;
  score_auto: number;
  score_auto_sur: number;
  /** Epoch milliseconds. */
  soumise_le: number;
  note: number | null;
  commentaire: string | null;
  correcteur_id: number | null;
  correcteur_nom: string | null;
  corrigee_le: number | null;
}

declare module './tables' {
  interface DB {
    copies: CopiesTable;
  }
}

export interface CopieRow {
  id: number;
  devoir_id: number;
  apprenant_id: number;
  apprenant_nom: string;
  reponses: Record<string, string>;
  score_auto: number;
  score_auto_sur: number;
  soumise_le: number;
  note: number | null;
  commentaire: string | null;
  correcteur_nom: string | null;
  corrigee_le: number | null;
}

export interface NewCopie {
  devoir_id: number;
  apprenant_id: number;
  reponses: Record<string, string>;
  score_auto: number;
  score_auto_sur: number;
  soumise_le: number;
}

export interface NewCorrection {
  note: number | null;
  commentaire: string;
  correcteur_id: number;
  correcteur_nom: string;
  corrigee_le: number;
}

/** One homework of a learner's courses, with the state of their copy. */
export interface DevoirApprenantRow {
  id: number;
  cours_id: number;
  matiere: string;
  titre: string;
  niveau: number;
  date_limite: string;
  soumise: boolean;
  corrigee: boolean;
  /**
   * The programme the course is a module of (one the learner subscribed to first, then by number);
   * null for a course of the study path only.
   */
  concours: string | null;
}

/** Which homework a number names, and its course. */
export interface DevoirCoursRow {
  id: number;
  cours_id: number;
  titre: string;
}

const num = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/** A row broken by the one-copy rule: a second submission that met the first. */
export function isDuplicateCopy(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The learners' copies of the homework and their corrections. */
export function copies(db: Kysely<DB>) {
  const choisir = () =>
    db
      .selectFrom('copies as c')
      .innerJoin('users as u', 'u.id', 'c.apprenant_id')
      .select([
        'c.id',
        'c.devoir_id',
        'c.apprenant_id',
        'u.name as apprenant_nom',
        'c.reponses',
        'c.score_auto',
        'c.score_auto_sur',
        'c.soumise_le',
        'c.note',
        'c.commentaire',
        'c.correcteur_nom',
        'c.corrigee_le',
      ]);
  type Brut = Awaited<ReturnType<ReturnType<typeof choisir>['executeTakeFirstOrThrow']>>;
  const lire = (row: Brut): CopieRow => ({
    ...row,
    id: Number(row.id),
    devoir_id: Number(row.devoir_id),
    apprenant_id: Number(row.apprenant_id),
    reponses: JSON.parse(row.reponses) as Record<string, string>,
    score_auto: Number(row.score_auto),
    score_auto_sur: Number(row.score_auto_sur),
    soumise_le: Number(row.soumise_le),
    note: num(row.note),
    corrigee_le: num(row.corrigee_le),
  });

  return {
    /** The homework and its course; undefined when there is no such homework. */
    devoir: async (devoirId: number): Promise<DevoirCoursRow | undefined> => {
      const row = await db
        .selectFrom('devoirs')
        .select(['id', 'cours_id', 'titre'])
        .where('id', '=', devoirId)
        .executeTakeFirst();
      return row && { id: Number(row.id), cours_id: Number(row.cours_id), titre: row.titre };
    },

    /** The learner's copy of the homework. */
    copieDe: async (devoirId: number, apprenantId: number): Promise<CopieRow | undefined> => {
      const row = await choisir()
        .where('c.devoir_id', '=', devoirId)
        .where('c.apprenant_id', '=', apprenantId)
        .executeTakeFirst();
      return row && lire(row);
    },

    copie: async (devoirId: number, copieId: number): Promise<CopieRow | undefined> => {
      const row = await choisir()
        .where('c.devoir_id', '=', devoirId)
        .where('c.id', '=', copieId)
        .executeTakeFirst();
      return row && lire(row);
    },

    /** The copies of a homework in the order they were handed in. */
    copies: async (devoirId: number): Promise<CopieRow[]> =>
      (
        await choisir().where('c.devoir_id', '=', devoirId).orderBy('c.soumise_le').orderBy('c.id').execute()
      ).map(lire),

    /** How many copies each of these homework has. */
    counts: async (devoirIds: number[]): Promise<Map<number, number>> => {
      const counts = new Map<number, number>(devoirIds.map((id) => [id, 0]));
      if (devoirIds.length === 0) return counts;
      const rows = await db
        .selectFrom('copies')
        .select((eb) => ['devoir_id', eb.fn.countAll<number>().as('n')])
        .where('devoir_id', 'in', devoirIds)
        .groupBy('devoir_id')
        .execute();
      for (const row of rows) counts.set(Number(row.devoir_id), Number(row.n));
      return counts;
    },

    /** Stores a copy; the unique (homework, learner) pair refuses a second one (`isDuplicateCopy`). */
    insert: async (copie: NewCopie): Promise<number> => {
      const row = await db
        .insertInto('copies')
        .values({ ...copie, reponses: JSON.stringify(copie.reponses) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    corriger: async (copieId: number, correction: NewCorrection): Promise<void> => {
      await db.updateTable('copies').set(correction).where('id', '=', copieId).execute();
    },

    /**
     * The homework of the courses a learner follows: those of their study path at their level,
     * and those of the programmes' modules they subscribed to; open ones first, soonest due first,
     * then the ended ones, latest first.
     */
    devoirsApprenant: async (
      apprenantId: number,
      parcoursNom: string | null,
      niveauCursus: string | null,
      jour: string,
    ): Promise<DevoirApprenantRow[]> => {
      const rows = await db
        .selectFrom('devoirs as d')
        .innerJoin('cours as co', 'co.id', 'd.cours_id')
        .leftJoin('departements as dep', 'dep.id', 'co.departement_id')
        .leftJoin('parcours as pa', 'pa.id', 'dep.parcours_id')
        .leftJoin('copies as c', (join) =>
          join.onRef('c.devoir_id', '=', 'd.id').on('c.apprenant_id', '=', apprenantId),
        )
        .select((eb) => [
          'd.id',
          'd.cours_id',
          'co.matiere',
          'd.titre',
          'd.niveau',
          'd.date_limite',
          'c.id as copie_id',
          'c.corrigee_le',
          eb
            .selectFrom('concours_modules as m')
            .innerJoin('concours as k', 'k.id', 'm.concours_id')
            .select('k.titre')
            .whereRef('m.cours_id', '=', 'd.cours_id')
            // The programme the learner subscribed to, when there is one.
            .orderBy((o) =>
              o
                .case()
                .when(
                  o.exists(
                    o
                      .selectFrom('abonnements as ab')
                      .select('ab.concours_id')
                      .whereRef('ab.concours_id', '=', 'k.id')
                      .where('ab.apprenant_id', '=', apprenantId),
                  ),
                )
                .then(0)
                .else(1)
                .end(),
            )
            .orderBy('k.id')
            .limit(1)
            .as('concours'),
        ])
        .where((eb) => {
          const suivis = [
            eb.exists(
              eb
                .selectFrom('concours_modules as m')
                .innerJoin('abonnements as a', 'a.concours_id', 'm.concours_id')
                .select('m.cours_id')
                .whereRef('m.cours_id', '=', 'd.cours_id')
                .where('a.apprenant_id', '=', apprenantId),
            ),
          ];
          if (parcoursNom !== null && niveauCursus !== null) {
            suivis.push(eb.and([eb('pa.nom', '=', parcoursNom), eb('co.niveau_cursus', '=', niveauCursus)]));
          }
          return eb.or(suivis);
        })
        .orderBy(sql`CASE WHEN d.date_limite > ${jour} THEN 0 ELSE 1 END`)
        .orderBy(sql`CASE WHEN d.date_limite > ${jour} THEN d.date_limite END`)
        .orderBy('d.date_limite', 'desc')
        .orderBy('d.id')
        .execute();
      return rows.map((row) => ({
        id: Number(row.id),
        cours_id: Number(row.cours_id),
        matiere: row.matiere,
        titre: row.titre,
        niveau: Number(row.niveau),
        date_limite: row.date_limite,
        soumise: row.copie_id !== null,
        corrigee: row.corrigee_le !== null,
        concours: row.concours ?? null,
      }));
    },
  };
}
