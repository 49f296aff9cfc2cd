import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { CoursWithDetails, Store, UserRow } from '../db';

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

/**
 * What the teacher home shows: each rank gets the data it works on, the other lists stay empty.
 * A fixed number of queries whatever the number of courses: each course comes with its details.
 */
export async function roleReply(store: Store, user: UserRow): Promise<RoleReply> {
  const reply: RoleReply = { role: user.role, nom: user.name, parcours: [], departements: [], cours: [] };
  switch (user.role) {
    case 'enseignant_admin':
      reply.parcours = await store.studyPaths.parcoursOfAdmin(user.id);
      break;
    case 'enseignant_cadre':
      reply.departements = (await store.courses.departementsOfCadre(user.id)).map((departement) => ({
        ...departement,
        cours: departement.cours.map(coursObject),
      }));
      break;
    case 'enseignant_principal':
      reply.cours = (await store.courses.coursOfPrincipal(user.id)).map(coursObject);
      break;
    case 'enseignant':
      reply.cours = (await store.courses.coursOfSecondaire(user.id)).map(coursObject);
      break;
  }
  return reply;
}

function coursObject(row: CoursWithDetails): CoursObject {
  const { apprenants } = row;
  const total = apprenants.reduce((sum, apprenant) => sum + apprenant.progression, 0);
  return {
    id: row.id,
    titre: row.titre,
    niveau: row.niveau,
    apprenants: apprenants.length,
    lecons: row.lecons,
    progressionMoyenne: apprenants.length === 0 ? 0 : Math.round(total / apprenants.length),
    apprenantsListe: apprenants.map((apprenant) => ({
      nom: apprenant.nom,
      email: apprenant.email,
      // A learner who gave no level at registration is shown at the level of the course.
      niveau: apprenant.niveau ?? row.niveau,
      progression: apprenant.progression,
    })),
    enseignantsSecondaires: row.secondaires,
  };
}
