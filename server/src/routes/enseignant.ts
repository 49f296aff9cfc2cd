import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { CoursRow, Store, UserRow } from '../db';

export interface EnseignantOptions {
  store: Store;
  now: () => number;
}

export interface CoursObject {
  id: number;
  titre: string;
  niveau: string;
  apprenants: number;
  lecons: number;
  progressionMoyenne: number;
  apprenantsListe: { nom: string; email: string; niveau: string; progression: number }[];
  enseignantsSecondaires: string[];
}

export interface RoleReply {
  role: string;
  nom: string;
  parcours: { id: number; nom: string }[];
  departements: { id: number; nom: string; cours: CoursObject[] }[];
  cours: CoursObject[];
}

export default async function enseignantRoutes(app: FastifyInstance, options: EnseignantOptions) {
  const { store, now } = options;

  app.addHook('onRequest', requireUser(store, now));

  app.get('/api/enseignant/dashboard/', async (request) => roleReply(store, request.user!));
}

/** What the teacher home shows: each rank gets the data it works on, the other lists stay empty. */
export function roleReply(store: Store, user: UserRow): RoleReply {
  const reply: RoleReply = { role: user.role, nom: user.name, parcours: [], departements: [], cours: [] };
  const toCours = (rows: CoursRow[]) => rows.map((row) => coursObject(store, row));
  switch (user.role) {
    case 'enseignant_admin':
      reply.parcours = store.studyPaths.parcoursOfAdmin(user.id);
      break;
    case 'enseignant_cadre':
      reply.departements = store.studyPaths.departementsOfCadre(user.id).map((departement) => ({
        ...departement,
        cours: toCours(store.courses.coursOfDepartement(departement.id)),
      }));
      break;
    case 'enseignant_principal':
      reply.cours = toCours(store.courses.coursOfPrincipal(user.id));
      break;
    case 'enseignant':
      reply.cours = toCours(store.courses.coursOfSecondaire(user.id));
      break;
  }
  return reply;
}

function coursObject(store: Store, row: CoursRow): CoursObject {
  const apprenants = store.courses.apprenantsOfCours(row.id);
  const total = apprenants.reduce((sum, apprenant) => sum + apprenant.progression, 0);
  return {
    id: row.id,
    titre: row.titre,
    niveau: row.niveau,
    apprenants: apprenants.length,
    lecons: store.courses.countLecons(row.id),
    progressionMoyenne: apprenants.length === 0 ? 0 : Math.round(total / apprenants.length),
    apprenantsListe: apprenants.map((apprenant) => ({
      nom: apprenant.nom,
      email: apprenant.email,
      // A learner who gave no level at registration is shown at the level of the course.
      niveau: apprenant.niveau ?? row.niveau,
      progression: apprenant.progression,
    })),
    enseignantsSecondaires: store.courses.secondairesOfCours(row.id),
  };
}
