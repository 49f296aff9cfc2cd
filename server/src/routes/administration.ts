/*
 * Registers the routes by which administrators manage parcours and departements and read one
 * administrator's statistics. The requireUser hook runs ahead of the handlers, which therefore
 * take request.user as set. A handler checks the role first, then loads the record or validates
 * the body; validators collect problems in a shared errors object that throwIfErrors turns into
 * one refusal before anything is written. Writes go through the store, and the row is read back
 * and mapped to its reply shape. An "admin" passes every check here, while an "enseignant_admin"
 * reaches only the department routes.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { DepartementRow, ParcoursRow, Store, UserRow } from '../db';
import { HttpError, refuse } from '../http';
import { idempotentWrites } from '../idempotency';
import { MSG } from '../messages';
import {
  MAX_NAME_LENGTH,
  recordNumber,
  requireObject,
  requiredInteger,
  requiredText,
  throwIfErrors,
  type Body,
  type FieldErrors,
} from '../validation';

export interface AdministrationOptions {
  store: Store;
  now: () => number;
}

type WithId = { Params: { id: string } };

const GENERAL_ADMIN = 'admin';
const PARCOURS_ADMIN = 'enseignant_admin';
const CADRE = 'enseignant_cadre';

export interface ParcoursObject {
  id: number;
  nom: string;
  admin: { id: number; name: string } | null;
}

export interface DepartementObject {
  id: number;
  nom: string;
  enseignant_cadre_name: string | null;
}

export default async function administrationRoutes(app: FastifyInstance, options: AdministrationOptions) {
  const { store, now } = options;

  // Before the body is read: a caller without a valid token learns nothing about his input.
  app.addHook('onRequest', requireUser(store, now));
  idempotentWrites(app, { store, now });

  // An id that recordNumber cannot read skips the query and ends in the same 404 as an id with no
  // row.
  const findParcours = async (raw: string): Promise<ParcoursRow> => {
    const id = recordNumber(raw);
    const parcours = id === null ? undefined : await store.studyPaths.parcoursById(id);
    if (!parcours) throw refuse(404, MSG.parcoursNotFound);
    return parcours;
  };

  // ---- General administration: "admin" only.

  app.get('/api/parcours/', async (request) => {
    requireGeneralAdmin(request.user!);
    return (await store.studyPaths.allParcours()).map(parcoursObject);
  });

  app.post('/api/parcours/', async (request, reply) => {
    requireGeneralAdmin(request.user!);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const nom = requiredText(body, 'nom', errors, MAX_NAME_LENGTH, { name: true });
    throwIfErrors(errors);
    // Checked and added in one transaction, so two quick calls cannot both pass.
    const row = await store.transaction(async (tx) => {
      // A null result means the name is taken; it becomes the 400 once the transaction has ended.
      if (await tx.studyPaths.parcoursNamed(nom)) return null;
      return tx.studyPaths.parcoursById(await tx.studyPaths.insertParcours(nom, null));
    });
    if (!row) throw new HttpError(400, { nom: [MSG.field.parcoursTaken] });
    reply.code(201);
    return parcoursObject(row);
  });

  app.put<WithId>('/api/parcours/:id/assign-admin/', async (request) => {
    requireGeneralAdmin(request.user!);
    const parcours = await findParcours(request.params.id);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const adminId = requiredInteger(body, 'admin_id', errors);
    // The lookup asks for the id and the role together, so an existing user with another role gets
    // the same field error as an unknown id.
    if (adminId !== null && !(await store.accounts.userWithRole(adminId, PARCOURS_ADMIN))) {
      errors.admin_id = [MSG.field.notEnseignantAdmin(adminId)];
    }
    throwIfErrors(errors);
    await store.studyPaths.setParcoursAdmin(parcours.id, adminId);
    // Read again after the write: the row held in parcours still carries the previous
    // administrator and his name.
    return parcoursObject((await store.studyPaths.parcoursById(parcours.id))!);
  });

  app.get<WithId>('/api/stats/enseignant-admin/:id/', async (request) => {
    requireGeneralAdmin(request.user!);
    const id = recordNumber(request.params.id);
    if (id === null || !(await store.accounts.userWithRole(id, PARCOURS_ADMIN))) {
      throw refuse(404, MSG.enseignantAdminNotFound);
    }
    return store.studyPaths.adminStats(id);
  });

  // ---- Department administration: the study path's administrator, and "admin".

  app.get<WithId>('/api/parcours/:id/departements/', async (request) => {
    const user = request.user!;
    requireParcoursAdminRole(user);
    const parcours = await findParcours(request.params.id);
    // Existence comes before ownership: an unknown parcours answers 404, somebody else's answers
    // 403.
    requireAdministers(user, parcours);
    return (await store.studyPaths.departementsOfParcours(parcours.id)).map(departementObject);
  });

  app.get('/api/enseignants_cadres/', async (request) => {
    requireParcoursAdminRole(request.user!);
    return store.accounts.usersWithRole(CADRE);
  });

  app.post('/api/departements/', async (request, reply) => {
    const user = request.user!;
    requireParcoursAdminRole(user);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    const nom = requiredText(body, 'nom', errors, MAX_NAME_LENGTH, { name: true });
    const parcoursId = requiredInteger(body, 'parcours', errors);
    // Runs before throwIfErrors so that a bad name, parcours and cadre are all reported in one
    // reply.
    const cadreId = await requiredCadre(store, body, errors);
    throwIfErrors(errors);
    const parcours = await store.studyPaths.parcoursById(parcoursId!);
    if (!parcours) throw refuse(404, MSG.parcoursNotFound);
    requireAdministers(user, parcours);
    // As for study paths: one name once in a study path, checked and added in one exclusive transaction.
    const row = await store.exclusive(async (tx) => {
      if (await tx.studyPaths.departementNamed(parcours.id, nom)) return null;
      return tx.studyPaths.departementById(await tx.studyPaths.insertDepartement(nom, parcours.id, cadreId));
    });
    if (!row) throw new HttpError(400, { nom: [MSG.field.departementTaken] });
    reply.code(201);
    return departementObject(row);
  });

  app.patch<WithId>('/api/departements/:id/', async (request) => {
    const user = request.user!;
    requireParcoursAdminRole(user);
    const id = recordNumber(request.params.id);
    const departement = id === null ? undefined : await store.studyPaths.departementById(id);
    if (!departement) throw refuse(404, MSG.departementNotFound);
    // A departement has no administrator of its own; the right to change it comes from its
    // parcours. The assertion relies on parcours_id pointing to an existing row.
    requireAdministers(user, (await store.studyPaths.parcoursById(departement.parcours_id))!);
    const body = requireObject(request.body);
    const errors: FieldErrors = {};
    // The cadre is the only field read from the body, so a nom sent along changes nothing.
    const cadreId = await requiredCadre(store, body, errors);
    throwIfErrors(errors);
    await store.studyPaths.setDepartementCadre(departement.id, cadreId);
    return departementObject((await store.studyPaths.departementById(departement.id))!);
  });
}

function requireGeneralAdmin(user: UserRow): void {
  if (user.role !== GENERAL_ADMIN) throw refuse(403, MSG.forbiddenGeneralAdmin);
}

function requireParcoursAdminRole(user: UserRow): void {
  if (user.role !== GENERAL_ADMIN && user.role !== PARCOURS_ADMIN) {
    throw refuse(403, MSG.forbiddenParcoursAdmins);
  }
}

/**
 * Call it after requireParcoursAdminRole, since it compares ids and not roles. User 7 passes when
 * admin_id is 7 and is refused when it is 8 or null.
 */
function requireAdministers(user: UserRow, parcours: ParcoursRow): void {
  if (user.role !== GENERAL_ADMIN && parcours.admin_id !== user.id) {
    throw refuse(403, MSG.forbiddenOtherParcours);
  }
}

/**
 * The id is returned even when an error was recorded for it, so callers must run throwIfErrors
 * before using the result.
 */
async function requiredCadre(store: Store, body: Body, errors: FieldErrors): Promise<number | null> {
  const cadreId = requiredInteger(body, 'enseignant_cadre', errors);
  if (cadreId !== null && !(await store.accounts.userWithRole(cadreId, CADRE))) {
    errors.enseignant_cadre = [MSG.field.notEnseignantCadre(cadreId)];
  }
  return cadreId;
}

/**
 * admin depends on admin_id alone: an administrator whose name is null still appears, with an
 * empty name.
 */
function parcoursObject(row: ParcoursRow): ParcoursObject {
  return {
    id: row.id,
    nom: row.nom,
    admin: row.admin_id === null ? null : { id: row.admin_id, name: row.admin_name ?? '' },
  };
}

function departementObject(row: DepartementRow): DepartementObject {
  return { id: row.id, nom: row.nom, enseignant_cadre_name: row.enseignant_cadre_name };
}
