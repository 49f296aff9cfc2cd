import type { Generated, Kysely } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import type { Engine } from './engine';
import type { DB } from './tables';

/** SQLite hands JSON back as text, PostgreSQL's driver parses it already. */
const fromJson = <T>(value: T | string): T => (typeof value === 'string' ? (JSON.parse(value) as T) : value);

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

/** A course as the role reply lists it. */
export interface CoursWithDetails extends CoursRow, CoursDetails {
  departement_id: number | null;
}

export interface DepartementWithCours {
  id: number;
  nom: string;
  cours: CoursWithDetails[];
}

/** Courses, their teachers, learners and lessons. */
export function courses(db: Kysely<DB>, engine: Engine) {
  const jsonArrayFrom = engine === 'postgres' ? postgresJsonArray : sqliteJsonArray;
  /**
   * Courses with their learners, lesson counts and secondary teachers in one statement, whatever
   * their number: on PostgreSQL each statement is a round trip to the database.
   */
  const withDetailsQuery = () =>
    db
      .selectFrom('cours as c')
      .select((eb) => [
        'c.id',
        'c.titre',
        'c.niveau',
        'c.departement_id',
        eb
          .selectFrom('lecons as l')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('l.cours_id', '=', 'c.id')
          .as('lecons'),
        jsonArrayFrom(
          eb
            .selectFrom('inscriptions as i')
            .innerJoin('users as u', 'u.id', 'i.apprenant_id')
            .select(['u.name as nom', 'u.email', 'u.niveau', 'i.progression'])
            .whereRef('i.cours_id', '=', 'c.id')
            .orderBy('i.ordre'),
        ).as('apprenants'),
        jsonArrayFrom(
          eb
            .selectFrom('cours_secondaires as s')
            .innerJoin('users as u', 'u.id', 's.enseignant_id')
            .select('u.name')
            .whereRef('s.cours_id', '=', 'c.id')
            .orderBy('s.ordre'),
        ).as('secondaires'),
      ])
      .orderBy('c.id');
  type DetailsRow = Awaited<ReturnType<ReturnType<typeof withDetailsQuery>['executeTakeFirstOrThrow']>>;
  const withDetails = (row: DetailsRow): CoursWithDetails => ({
    id: row.id,
    titre: row.titre,
    niveau: row.niveau,
    departement_id: row.departement_id,
    lecons: Number(row.lecons ?? 0),
    apprenants: fromJson(row.apprenants),
    secondaires: fromJson(row.secondaires).map((secondaire) => secondaire.name),
  });
  const coursWithDetails = async (query: ReturnType<typeof withDetailsQuery>) =>
    (await query.execute()).map(withDetails);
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
    /**
     * The departments this supervising teacher leads, each with its courses and their details:
     * one statement (a department without courses still comes, on a row with no course).
     */
    departementsOfCadre: async (userId: number): Promise<DepartementWithCours[]> => {
      const rows = await withDetailsQuery()
        .rightJoin('departements as d', 'd.id', 'c.departement_id')
        .select(['d.id as departement', 'd.nom as departement_nom'])
        .where('d.enseignant_cadre_id', '=', userId)
        .execute();
      const departements = new Map<number, DepartementWithCours>();
      for (const row of rows) {
        let departement = departements.get(row.departement);
        if (!departement) {
          departement = { id: row.departement, nom: row.departement_nom, cours: [] };
          departements.set(row.departement, departement);
        }
        if (row.id !== null) departement.cours.push(withDetails(row as DetailsRow));
      }
      return [...departements.values()].sort((a, b) => a.id - b.id);
    },
    coursOfPrincipal: (userId: number): Promise<CoursWithDetails[]> =>
      coursWithDetails(withDetailsQuery().where('c.enseignant_principal_id', '=', userId)),
    coursOfSecondaire: (userId: number): Promise<CoursWithDetails[]> =>
      coursWithDetails(
        withDetailsQuery().where('c.id', 'in', (eb) =>
          eb.selectFrom('cours_secondaires').select('cours_id').where('enseignant_id', '=', userId),
        ),
      ),
    countLecons,
  };
}
