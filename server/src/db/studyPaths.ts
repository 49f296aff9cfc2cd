import type Database from 'better-sqlite3';
import { preparer } from './statements';
import { foldedKey } from './textKey';

export interface NamedRow {
  id: number;
  nom: string;
}

export interface ParcoursRow {
  id: number;
  nom: string;
  admin_id: number | null;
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

const PARCOURS = `SELECT p.id, p.nom, p.admin_id, u.name AS admin_name FROM parcours p
  LEFT JOIN users u ON u.id = p.admin_id`;
const DEPARTEMENT = `SELECT d.id, d.nom, d.parcours_id, u.name AS enseignant_cadre_name FROM departements d
  LEFT JOIN users u ON u.id = d.enseignant_cadre_id`;

/** Study paths (parcours), their departments and who administers them. */
export function studyPaths(db: Database.Database) {
  const p = preparer(db);
  const q = {
    insertParcours: p('INSERT INTO parcours (nom, admin_id) VALUES (?, ?)'),
    insertDepartement: p('INSERT INTO departements (nom, parcours_id, enseignant_cadre_id) VALUES (?, ?, ?)'),
    parcoursOfAdmin: p<NamedRow>('SELECT id, nom FROM parcours WHERE admin_id = ? ORDER BY id'),
    departementsOfCadre: p<NamedRow>(
      'SELECT id, nom FROM departements WHERE enseignant_cadre_id = ? ORDER BY id',
    ),
    allParcours: p<ParcoursRow>(`${PARCOURS} ORDER BY p.id`),
    parcoursNames: p<NamedRow>('SELECT id, nom FROM parcours ORDER BY id'),
    parcoursById: p<ParcoursRow>(`${PARCOURS} WHERE p.id = ?`),
    setParcoursAdmin: p('UPDATE parcours SET admin_id = ? WHERE id = ?'),
    departementById: p<DepartementRow>(`${DEPARTEMENT} WHERE d.id = ?`),
    departementsOfParcours: p<DepartementRow>(`${DEPARTEMENT} WHERE d.parcours_id = ? ORDER BY d.id`),
    setDepartementCadre: p('UPDATE departements SET enseignant_cadre_id = ? WHERE id = ?'),
    adminStats: p<AdminStats>(
      `SELECT
         (SELECT COUNT(*) FROM departements d JOIN parcours p ON p.id = d.parcours_id
           WHERE p.admin_id = @admin) AS departements,
         (SELECT COUNT(*) FROM cours c JOIN departements d ON d.id = c.departement_id
           JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = @admin) AS cours,
         (SELECT COUNT(*) FROM lecons l JOIN cours c ON c.id = l.cours_id
           JOIN departements d ON d.id = c.departement_id
           JOIN parcours p ON p.id = d.parcours_id WHERE p.admin_id = @admin) AS lecons`,
    ),
  };

  return {
    insertParcours: (nom: string, adminId: number | null): number =>
      Number(q.insertParcours.run(nom, adminId).lastInsertRowid),
    insertDepartement: (nom: string, parcoursId: number, cadreId: number | null): number =>
      Number(q.insertDepartement.run(nom, parcoursId, cadreId).lastInsertRowid),
    parcoursOfAdmin: (userId: number): NamedRow[] => q.parcoursOfAdmin.all(userId),
    departementsOfCadre: (userId: number): NamedRow[] => q.departementsOfCadre.all(userId),
    allParcours: (): ParcoursRow[] => q.allParcours.all(),
    /** The study path named so once both names are trimmed, whatever the case (accents count). */
    parcoursNamed: (nom: string): NamedRow | undefined => {
      const key = foldedKey(nom.trim());
      return q.parcoursNames.all().find((row) => foldedKey(row.nom.trim()) === key);
    },
    parcoursById: (id: number): ParcoursRow | undefined => q.parcoursById.get(id),
    /** The study path's department named so, compared as `parcoursNamed` does. */
    departementNamed: (parcoursId: number, nom: string): DepartementRow | undefined => {
      const key = foldedKey(nom.trim());
      return q.departementsOfParcours.all(parcoursId).find((row) => foldedKey(row.nom.trim()) === key);
    },
    setParcoursAdmin: (parcoursId: number, adminId: number | null): void =>
      void q.setParcoursAdmin.run(adminId, parcoursId),
    departementById: (id: number): DepartementRow | undefined => q.departementById.get(id),
    departementsOfParcours: (parcoursId: number): DepartementRow[] =>
      q.departementsOfParcours.all(parcoursId),
    setDepartementCadre: (departementId: number, cadreId: number | null): void =>
      void q.setDepartementCadre.run(cadreId, departementId),
    /** Departments, courses and lessons of the study paths this user administers. */
    adminStats: (adminId: number): AdminStats => q.adminStats.get({ admin: adminId })!,
  };
}
