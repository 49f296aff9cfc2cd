/*
 * Keeps study paths, the departments inside them, and the user in charge of each. Two shared query
 * builders join the person's name for the detailed reads, while lookups by name or by person
 * return just id and name. Name lookups fold the text in JavaScript, after the candidate rows are
 * read. The statistics follow the chain from lesson to course to department to study path, whose
 * `admin_id` decides what is counted.
 */
import { sql, type Generated, type Kysely } from 'kysely';
import type { DB } from './tables';
import { foldedKey } from './textKey';

interface ParcoursTable {
  id: Generated<number>;
  nom: string;
  admin_id: number | null;
}

interface DepartementsTable {
  id: Generated<number>;
  nom: string;
  parcours_id: number;
  enseignant_cadre_id: number | null;
}

/**
 * Adds both tables to the shared `DB` interface, which is what lets the queries below type-check.
 */
declare module './tables' {
  interface DB {
    parcours: ParcoursTable;
    departements: DepartementsTable;
  }
}

export interface NamedRow {
  id: number;
  nom: string;
}

export interface ParcoursRow {
  id: number;
  nom: string;
  admin_id: number | null;
  /**
   * Null when the study path has no administrator, or when no user matches `admin_id`.
   */
  admin_name: string | null;
}

export interface DepartementRow {
  id: number;
  nom: string;
  parcours_id: number;
  enseignant_cadre_name: string | null;
}

export interface AdminStats {
  departements: number;
  cours: number;
  lecons: number;
}

/** Study paths (parcours), their departments and who administers them. */
export function studyPaths(db: Kysely<DB>) {
  // A left join, so a study path without an administrator is still returned. Each call builds a
  // fresh query for the caller to filter or order; columns need the `p.` prefix because `users`
  // has an `id` too.
  const parcours = () =>
    db
      .selectFrom('parcours as p')
      .leftJoin('users as u', 'u.id', 'p.admin_id')
      .select(['p.id', 'p.nom', 'p.admin_id', 'u.name as admin_name']);
  const departements = () =>
    db
      .selectFrom('departements as d')
      .leftJoin('users as u', 'u.id', 'd.enseignant_cadre_id')
      .select(['d.id', 'd.nom', 'd.parcours_id', 'u.name as enseignant_cadre_name']);

  return {
    // The new id comes from the INSERT itself through RETURNING, so no second query is needed, and
    // is converted to a plain number.
    insertParcours: async (nom: string, adminId: number | null): Promise<number> =>
      Number(
        (
          await db
            .insertInto('parcours')
            .values({ nom, admin_id: adminId })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    insertDepartement: async (nom: string, parcoursId: number, cadreId: number | null): Promise<number> =>
      Number(
        (
          await db
            .insertInto('departements')
            .values({ nom, parcours_id: parcoursId, enseignant_cadre_id: cadreId })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      ),
    parcoursOfAdmin: (userId: number): Promise<NamedRow[]> =>
      db.selectFrom('parcours').select(['id', 'nom']).where('admin_id', '=', userId).orderBy('id').execute(),
    departementsOfCadre: (userId: number): Promise<NamedRow[]> =>
      db
        .selectFrom('departements')
        .select(['id', 'nom'])
        .where('enseignant_cadre_id', '=', userId)
        .orderBy('id')
        .execute(),
    allParcours: (): Promise<ParcoursRow[]> => parcours().orderBy('p.id').execute(),
    /** The study path named so once both names are trimmed, whatever the case (accents count). */
    parcoursNamed: async (nom: string): Promise<NamedRow | undefined> => {
      // Both sides go through the same trim and fold: " Génie Civil " finds "génie civil", but
      // "genie civil" does not, since accents survive folding.
      const key = foldedKey(nom.trim());
      const rows = await db.selectFrom('parcours').select(['id', 'nom']).orderBy('id').execute();
      // Rows arrive in id order, so if several names fold alike, the lowest id wins. Undefined
      // when none match.
      return rows.find((row) => foldedKey(row.nom.trim()) === key);
    },
    parcoursById: (id: number): Promise<ParcoursRow | undefined> =>
      parcours().where('p.id', '=', id).executeTakeFirst(),
    // Null removes the administrator. An unknown study path id updates no row and raises no error.
    setParcoursAdmin: async (parcoursId: number, adminId: number | null): Promise<void> => {
      await db.updateTable('parcours').set({ admin_id: adminId }).where('id', '=', parcoursId).execute();
    },
    /** The study path's department named so, compared as `parcoursNamed` does. */
    departementNamed: async (parcoursId: number, nom: string): Promise<NamedRow | undefined> => {
      // The search stays within one study path, so departments of the same name in two paths are
      // not confused.
      const key = foldedKey(nom.trim());
      const rows = await db
        .selectFrom('departements')
        .select(['id', 'nom'])
        .where('parcours_id', '=', parcoursId)
        .orderBy('id')
        .execute();
      return rows.find((row) => foldedKey(row.nom.trim()) === key);
    },
    departementById: (id: number): Promise<DepartementRow | undefined> =>
      departements().where('d.id', '=', id).executeTakeFirst(),
    departementsOfParcours: (parcoursId: number): Promise<DepartementRow[]> =>
      departements().where('d.parcours_id', '=', parcoursId).orderBy('d.id').execute(),
    setDepartementCadre: async (departementId: number, cadreId: number | null): Promise<void> => {
      await db
        .updateTable('departements')
        .set({ enseignant_cadre_id: cadreId })
        .where('id', '=', departementId)
        .execute();
    },
    /** Departments, courses and lessons of the study paths this user administers. */
    adminStats: async (adminId: number): Promise<AdminStats> => {
      // Each count has its own subquery, because one joined count would repeat departments and
      // courses once per lesson. One department with 2 courses of 3 lessons each gives 1, 2 and 6,
      // where a single join would count 6 rows for all three.
      const { rows } = await sql<Record<keyof AdminStats, number | string>>`SELECT
         (SELECT COUNT(*) FROM departements d JOIN parcours p ON p.id = d.parcours_id
           WHERE p.admin_id = ${adminId}) AS departements,
         (SELECT COUNT(*) FROM cours c JOIN departements d ON d.id = c.departement_id
           JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = ${adminId}) AS cours,
         (SELECT COUNT(*) FROM lecons l JOIN cours c ON c.id = l.cours_id
           JOIN departements d ON d.id = c.departement_id
           JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = ${adminId}) AS lecons`.execute(db);
      // A SELECT of bare subqueries returns exactly one row, so this holds even for a user who
      // administers nothing: the three counts are then 0.
      const row = rows[0]!;
      return { departements: Number(row.departements), cours: Number(row.cours), lecons: Number(row.lecons) };
    },
  };
}
