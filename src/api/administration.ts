import { sessionStore } from '../platform/sessionStore';
import { decodeJson, errorText, isRecord, plainCall, type Method } from './conventions';

// The eight administration calls. Each caller compares the status with its one success value;
// what a refusal does is the caller's business, so refusals come back as results.

export interface ParcoursAdmin {
  id: number;
  /** Null when the server sent no text name. */
  name: string | null;
}

export interface Parcours {
  id: number;
  nom: string;
  admin: ParcoursAdmin | null;
}

export interface Departement {
  id: number;
  nom: string;
  enseignant_cadre_name: string | null;
}

export interface EnseignantCadre {
  id: number | null;
  name: string;
}

/** The statistics object; only "departements", "cours" and "lecons" are shown. */
export type Statistiques = Record<string, unknown>;

export type CallResult<T> =
  | { kind: 'ok'; value: T }
  /** Another status than the call's success value, with the raw reply body. */
  | { kind: 'refused'; status: number; bodyText: string }
  /** No reply, no token, or a success reply of the wrong shape. */
  | { kind: 'failed'; reason: string };

class CallFailure extends Error {}

async function call(method: Method, path: string, body?: object) {
  let token: string | null;
  try {
    token = await sessionStore.read('token');
  } catch (e) {
    throw new CallFailure(`session illisible : ${errorText(e)}`);
  }
  if (token === null) throw new CallFailure('Token non trouvé');
  try {
    return await plainCall(method, path, { token, body });
  } catch (e) {
    throw new CallFailure(errorText(e));
  }
}

/** Sends one call; a reply with `success` is decoded by `read` (which throws on a wrong shape). */
async function run<T>(
  method: Method,
  path: string,
  success: number,
  read: (text: string) => T,
  body?: object,
): Promise<CallResult<T>> {
  try {
    const reply = await call(method, path, body);
    if (reply.status !== success) return { kind: 'refused', status: reply.status, bodyText: reply.text };
    return { kind: 'ok', value: read(reply.text) };
  } catch (e) {
    return { kind: 'failed', reason: errorText(e) };
  }
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function decodeList<T>(text: string, element: (v: unknown) => T): T[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new TypeError('réponse non liste');
  return decoded.map(element);
}

function readParcours(v: unknown): Parcours {
  if (!isRecord(v) || !isInteger(v.id) || typeof v.nom !== 'string') {
    throw new TypeError(`parcours illisible : ${JSON.stringify(v)}`);
  }
  const admin = v.admin ?? null;
  if (admin !== null && (!isRecord(admin) || !isInteger(admin.id))) {
    throw new TypeError(`admin illisible : ${JSON.stringify(admin)}`);
  }
  return {
    id: v.id,
    nom: v.nom,
    admin:
      admin === null
        ? null
        : { id: admin.id as number, name: typeof admin.name === 'string' ? admin.name : null },
  };
}

function readDepartement(v: unknown): Departement {
  if (!isRecord(v) || !isInteger(v.id) || typeof v.nom !== 'string') {
    throw new TypeError(`département illisible : ${JSON.stringify(v)}`);
  }
  const cadre = v.enseignant_cadre_name ?? null;
  if (cadre !== null && typeof cadre !== 'string') {
    throw new TypeError(`"enseignant_cadre_name" non texte : ${JSON.stringify(cadre)}`);
  }
  return { id: v.id, nom: v.nom, enseignant_cadre_name: cadre };
}

function readCadre(v: unknown): EnseignantCadre {
  const id = isRecord(v) ? (v.id ?? null) : undefined;
  if (!isRecord(v) || (id !== null && !isInteger(id)) || typeof v.name !== 'string') {
    throw new TypeError(`enseignant cadre illisible : ${JSON.stringify(v)}`);
  }
  return { id: id as number | null, name: v.name };
}

function readStatistiques(text: string): Statistiques {
  const decoded = decodeJson(text);
  if (!isRecord(decoded)) throw new TypeError('statistiques non objet');
  return decoded;
}

const ignoreBody = () => undefined;

// ---- General administration --------------------------------------------------------------

export function listParcours(): Promise<CallResult<Parcours[]>> {
  return run('GET', '/api/parcours/', 200, (t) => decodeList(t, readParcours));
}

export function createParcours(nom: string): Promise<CallResult<void>> {
  return run('POST', '/api/parcours/', 201, ignoreBody, { nom });
}

export function assignAdmin(parcoursId: number, adminId: number): Promise<CallResult<void>> {
  return run('PUT', `/api/parcours/${parcoursId}/assign-admin/`, 200, ignoreBody, { admin_id: adminId });
}

/** Another status than 200 yields an empty object, as the screen shows it. */
export async function adminStatistics(adminId: number): Promise<CallResult<Statistiques>> {
  const result = await run('GET', `/api/stats/enseignant-admin/${adminId}/`, 200, readStatistiques);
  return result.kind === 'refused' ? { kind: 'ok', value: {} } : result;
}

// ---- Department administration -----------------------------------------------------------

export function listDepartements(parcoursId: number): Promise<CallResult<Departement[]>> {
  return run('GET', `/api/parcours/${parcoursId}/departements/`, 200, (t) => decodeList(t, readDepartement));
}

export function listEnseignantsCadres(): Promise<CallResult<EnseignantCadre[]>> {
  return run('GET', '/api/enseignants_cadres/', 200, (t) => decodeList(t, readCadre));
}

export function createDepartement(
  nom: string,
  parcoursId: number,
  enseignantCadreId: number,
): Promise<CallResult<void>> {
  return run('POST', '/api/departements/', 201, ignoreBody, {
    nom,
    parcours: parcoursId,
    enseignant_cadre: enseignantCadreId,
  });
}

export function updateDepartementCadre(
  departementId: number,
  enseignantCadreId: number,
): Promise<CallResult<void>> {
  return run('PATCH', `/api/departements/${departementId}/`, 200, ignoreBody, {
    enseignant_cadre: enseignantCadreId,
  });
}
