import type Database from 'better-sqlite3';
import { preparer } from './statements';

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

const COURS = 'SELECT id, titre, niveau FROM cours';

/** Courses, their teachers, learners and lessons. */
export function courses(db: Database.Database) {
  const p = preparer(db);
  const q = {
    insertCours: p(
      'INSERT INTO cours (titre, niveau, departement_id, enseignant_principal_id) VALUES (?, ?, ?, ?)',
    ),
    insertSecondaire: p('INSERT INTO cours_secondaires (cours_id, enseignant_id) VALUES (?, ?)'),
    insertInscription: p('INSERT INTO inscriptions (cours_id, apprenant_id, progression) VALUES (?, ?, ?)'),
    insertLecon: p('INSERT INTO lecons (cours_id, titre, ordre) VALUES (?, ?, ?)'),
    coursOfDepartement: p<CoursRow>(`${COURS} WHERE departement_id = ? ORDER BY id`),
    coursOfPrincipal: p<CoursRow>(`${COURS} WHERE enseignant_principal_id = ? ORDER BY id`),
    coursOfSecondaire: p<CoursRow>(
      `SELECT c.id, c.titre, c.niveau FROM cours c JOIN cours_secondaires s ON s.cours_id = c.id
       WHERE s.enseignant_id = ? ORDER BY c.id`,
    ),
    countLecons: p<{ n: number }>('SELECT COUNT(*) AS n FROM lecons WHERE cours_id = ?'),
    apprenantsOfCours: p<ApprenantRow>(
      `SELECT u.name AS nom, u.email, u.niveau, i.progression FROM inscriptions i
       JOIN users u ON u.id = i.apprenant_id WHERE i.cours_id = ? ORDER BY i.rowid`,
    ),
    secondairesOfCours: p<{ name: string }>(
      `SELECT u.name FROM cours_secondaires s JOIN users u ON u.id = s.enseignant_id
       WHERE s.cours_id = ? ORDER BY s.rowid`,
    ),
  };
  const countLecons = (coursId: number): number => q.countLecons.get(coursId)!.n;

  return {
    insertCours: (titre: string, niveau: string, departementId: number | null, principalId: number | null) =>
      Number(q.insertCours.run(titre, niveau, departementId, principalId).lastInsertRowid),
    addSecondaire: (coursId: number, enseignantId: number): void =>
      void q.insertSecondaire.run(coursId, enseignantId),
    addInscription: (coursId: number, apprenantId: number, progression: number): void =>
      void q.insertInscription.run(coursId, apprenantId, progression),
    /** Appends a lesson at the end of the course. */
    addLecon: (coursId: number, titre: string): number =>
      Number(q.insertLecon.run(coursId, titre, countLecons(coursId) + 1).lastInsertRowid),
    coursOfDepartement: (departementId: number): CoursRow[] => q.coursOfDepartement.all(departementId),
    coursOfPrincipal: (userId: number): CoursRow[] => q.coursOfPrincipal.all(userId),
    coursOfSecondaire: (userId: number): CoursRow[] => q.coursOfSecondaire.all(userId),
    countLecons,
    apprenantsOfCours: (coursId: number): ApprenantRow[] => q.apprenantsOfCours.all(coursId),
    secondairesOfCours: (coursId: number): string[] =>
      q.secondairesOfCours.all(coursId).map((row) => row.name),
  };
}
