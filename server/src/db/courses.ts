import type { Generated, Kysely } from 'kysely';
import type { DB } from './tables';

interface CoursTable {
  id: Generated<number>;
  titre: string;
  niveau: string;
  departement_id: number | null;
  enseignant_principal_id: number | null;
  matiere: Generated<string>;
  description: Generated<string>;
  /** One line on what the subject covers: the learner's subject card. */
  accroche: Generated<string>;
  /** Key of the subject's icon and colours in the app. */
  theme: Generated<string>;
  /** The registration level (or licence field) whose learners have the course in their study path. */
  niveau_cursus: string | null;
  photo_principal: string | null;
}

interface CoursSecondairesTable {
  cours_id: number;
  enseignant_id: number;
  /** Order of addition within the course. */
  ordre: number;
  /** What the teacher teaches in the course. */
  matiere: Generated<string>;
  photo: string | null;
}

interface InscriptionsTable {
  cours_id: number;
  apprenant_id: number;
  progression: number;
  /** Order of enrolment within the course. */
  ordre: number;
}

interface LeconsTable {
  id: Generated<number>;
  cours_id: number;
  titre: string;
  ordre: number;
  video_url: string | null;
  /** The SHA-256 of the lesson's document (table documents). */
  document: string | null;
  document_nom: string | null;
  resume: Generated<string>;
  duree: Generated<string>;
  contenu: Generated<string>;
  auteur: Generated<string>;
  /** Year-month-day of the last save. */
  date_maj: Generated<string>;
  publiee: Generated<boolean | number>;
}

declare module './tables' {
  interface DB {
    cours: CoursTable;
    cours_secondaires: CoursSecondairesTable;
    inscriptions: InscriptionsTable;
    lecons: LeconsTable;
  }
}

export interface CoursRow {
  id: number;
  titre: string;
  niveau: string;
}

export interface ApprenantRow {
  nom: string;
  email: string;
  niveau: string | null;
  progression: number;
}

/** What the role reply shows of each course beyond its row. */
export interface CoursDetails {
  apprenants: ApprenantRow[];
  lecons: number;
  secondaires: string[];
}

/** Courses, their teachers, learners and lessons. */
export function courses(db: Kysely<DB>) {
  const cours = () => db.selectFrom('cours').select(['id', 'titre', 'niveau']);
  const countLecons = async (coursId: number): Promise<number> => {
    const row = await db
      .selectFrom('lecons')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cours_id', '=', coursId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  /** The next place in a course's list of this table. */
  const next = (table: 'inscriptions' | 'cours_secondaires' | 'lecons', coursId: number) =>
    db
      .selectFrom(table)
      .select((eb) => eb(eb.fn.coalesce(eb.fn.max('ordre'), eb.lit(0)), '+', 1).as('next'))
      .where('cours_id', '=', coursId);

  return {
    insertCours: async (
      titre: string,
      niveau: string,
      departementId: number | null,
      principalId: number | null,
    ): Promise<number> => {
      const row = await db
        .insertInto('cours')
        .values({ titre, niveau, departement_id: departementId, enseignant_principal_id: principalId })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    addSecondaire: async (coursId: number, enseignantId: number): Promise<void> => {
      await db
        .insertInto('cours_secondaires')
        .values({ cours_id: coursId, enseignant_id: enseignantId, ordre: next('cours_secondaires', coursId) })
        .execute();
    },
    addInscription: async (coursId: number, apprenantId: number, progression: number): Promise<void> => {
      await db
        .insertInto('inscriptions')
        .values({
          cours_id: coursId,
          apprenant_id: apprenantId,
          progression,
          ordre: next('inscriptions', coursId),
        })
        .execute();
    },
    /** Appends a lesson at the end of the course. */
    addLecon: async (coursId: number, titre: string): Promise<number> => {
      const row = await db
        .insertInto('lecons')
        .values({ cours_id: coursId, titre, ordre: next('lecons', coursId) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },
    coursOfDepartements: (departementIds: number[]): Promise<(CoursRow & { departement_id: number })[]> =>
      departementIds.length === 0
        ? Promise.resolve([])
        : (db
            .selectFrom('cours')
            .select(['id', 'titre', 'niveau', 'departement_id'])
            .where('departement_id', 'in', departementIds)
            .orderBy('id')
            .execute() as Promise<(CoursRow & { departement_id: number })[]>),
    coursOfPrincipal: (userId: number): Promise<CoursRow[]> =>
      cours().where('enseignant_principal_id', '=', userId).orderBy('id').execute(),
    coursOfSecondaire: (userId: number): Promise<CoursRow[]> =>
      db
        .selectFrom('cours as c')
        .innerJoin('cours_secondaires as s', 's.cours_id', 'c.id')
        .select(['c.id', 'c.titre', 'c.niveau'])
        .where('s.enseignant_id', '=', userId)
        .orderBy('c.id')
        .execute(),
    countLecons,
    /** Learners, lesson counts and secondary teachers of these courses: three queries, whatever the number. */
    detailsOfCours: async (coursIds: number[]): Promise<Map<number, CoursDetails>> => {
      const details = new Map<number, CoursDetails>(
        coursIds.map((id) => [id, { apprenants: [], lecons: 0, secondaires: [] }]),
      );
      if (coursIds.length === 0) return details;
      const [apprenants, lecons, secondaires] = await Promise.all([
        db
          .selectFrom('inscriptions as i')
          .innerJoin('users as u', 'u.id', 'i.apprenant_id')
          .select(['i.cours_id', 'u.name as nom', 'u.email', 'u.niveau', 'i.progression'])
          .where('i.cours_id', 'in', coursIds)
          .orderBy('i.cours_id')
          .orderBy('i.ordre')
          .execute(),
        db
          .selectFrom('lecons')
          .select((eb) => ['cours_id', eb.fn.countAll<number>().as('n')])
          .where('cours_id', 'in', coursIds)
          .groupBy('cours_id')
          .execute(),
        db
          .selectFrom('cours_secondaires as s')
          .innerJoin('users as u', 'u.id', 's.enseignant_id')
          .select(['s.cours_id', 'u.name'])
          .where('s.cours_id', 'in', coursIds)
          .orderBy('s.cours_id')
          .orderBy('s.ordre')
          .execute(),
      ]);
      for (const { cours_id, ...apprenant } of apprenants) details.get(cours_id)!.apprenants.push(apprenant);
      for (const row of lecons) details.get(row.cours_id)!.lecons = Number(row.n);
      for (const row of secondaires) details.get(row.cours_id)!.secondaires.push(row.name);
      return details;
    },
  };
}
