/*
 * Describes each administration request as data and hands it to authorizedCall, which adds the
 * stored token and sorts the outcome into a CallResult. Reading calls pass a decoder; writing
 * calls ignore the reply body and yield no value, so a caller that needs the new state has to read
 * it again. The functions keep no state and check no arguments.
 */
import type { Departement, EnseignantCadre, Parcours, Statistiques } from '../model/administration';
import { authorizedCall, ignoreBody, type CallResult } from './conventions';
import { decodeCadreList, decodeDepartementList, decodeParcoursList, decodeStatistiques } from './decoders';

// The eight administration calls. Each has one success status; what a refusal does is the
// caller's business, so refusals come back with the raw reply body.

// ---- General administration --------------------------------------------------------------

export function listParcours(): Promise<CallResult<Parcours[]>> {
  return authorizedCall({ method: 'GET', path: '/api/parcours/', success: [200], read: decodeParcoursList });
}

export function createParcours(nom: string): Promise<CallResult<void>> {
  return authorizedCall({
    method: 'POST',
    path: '/api/parcours/',
    body: { nom },
    success: [201],
    read: ignoreBody,
  });
}

/**
 * Both ids are plain numbers, so swapped arguments would still compile: assignAdmin(7, 12) puts 7
 * in the path and 12 in the body.
 */
export function assignAdmin(parcoursId: number, adminId: number): Promise<CallResult<void>> {
  return authorizedCall({
    method: 'PUT',
    path: `/api/parcours/${parcoursId}/assign-admin/`,
    body: { admin_id: adminId },
    success: [200],
    read: ignoreBody,
  });
}

/** Another status than 200 yields an empty object, as the screen shows it. */
export async function adminStatistics(adminId: number): Promise<CallResult<Statistiques>> {
  const result = await authorizedCall({
    method: 'GET',
    path: `/api/stats/enseignant-admin/${adminId}/`,
    success: [200],
    read: decodeStatistiques,
  });
  // Only a refusal is replaced; a missing session, a timeout, an unreachable server and an
  // unreadable reply pass through. An empty object may thus mean a 403 as well as an empty reply.
  return result.kind === 'refused' ? { kind: 'ok', value: {} } : result;
}

// ---- Department administration -----------------------------------------------------------

export function listDepartements(parcoursId: number): Promise<CallResult<Departement[]>> {
  return authorizedCall({
    method: 'GET',
    path: `/api/parcours/${parcoursId}/departements/`,
    success: [200],
    read: decodeDepartementList,
  });
}

export function listEnseignantsCadres(): Promise<CallResult<EnseignantCadre[]>> {
  return authorizedCall({
    method: 'GET',
    path: '/api/enseignants_cadres/',
    success: [200],
    read: decodeCadreList,
  });
}

/**
 * The name goes out as given: ' Arts ' keeps its blanks.
 */
export function createDepartement(
  nom: string,
  parcoursId: number,
  enseignantCadreId: number,
): Promise<CallResult<void>> {
  return authorizedCall({
    method: 'POST',
    path: '/api/departements/',
    body: { nom, parcours: parcoursId, enseignant_cadre: enseignantCadreId },
    success: [201],
    read: ignoreBody,
  });
}

/**
 * The body carries the supervising teacher alone, without the department's name or study path.
 */
export function updateDepartementCadre(
  departementId: number,
  enseignantCadreId: number,
): Promise<CallResult<void>> {
  return authorizedCall({
    method: 'PATCH',
    path: `/api/departements/${departementId}/`,
    body: { enseignant_cadre: enseignantCadreId },
    success: [200],
    read: ignoreBody,
  });
}
