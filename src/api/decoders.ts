/*
 * Turns the text of server replies into the app's own types, checking shapes by hand on the way.
 * Each exported decoder parses the text with `decodeJson`, checks the outer shape, and hands any
 * lists to `readEntries`, which calls a small reader per entry. Failure is signalled by throwing
 * `Unreadable`: outside a list it reaches the caller and the whole reply is lost, inside one it
 * costs only that entry. A reader must therefore throw `Unreadable`, and no other error, for data
 * it can't accept.
 */
import type { Departement, EnseignantCadre, Parcours, Statistiques } from '../model/administration';
import type {
  ElementTableau,
  EntreeApprenant,
  EntreeCours,
  EntreeDepartement,
  ReponseRole,
  Valeur,
} from '../model/enseignant';
import { texte } from '../model/texte';
import { debugLog } from '../platform/debugLog';
import { decodeJson, isRecord, Unreadable } from './conventions';

// Readers of the replies. A reply of the wrong overall shape is unreadable; inside a list, an entry
// that cannot be read is skipped (with a debug line) so that the others are still drawn.

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Shortens a value for messages and debug lines: a text of 500 characters gives its first 200 and
 * an ellipsis, so a large reply doesn't flood the log.
 */
function apercu(value: unknown): string {
  const text = texte(value);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** The entries of `list` that `read` can read; it throws `Unreadable` for the others. */
function readEntries<T>(list: readonly unknown[], what: string, read: (v: unknown, i: number) => T): T[] {
  const lues: T[] = [];
  list.forEach((entry, i) => {
    try {
      // `i` is the place in the list received, not in the result: if entry 1 is skipped, its
      // neighbours still get 0 and 2, so keys built from it stay distinct but may have gaps.
      lues.push(read(entry, i));
    } catch (e) {
      // Anything else is a bug in a reader, not bad data, and must not pass for a skipped entry.
      if (!(e instanceof Unreadable)) throw e;
      debugLog(`Entrée « ${what} » ignorée (${e.message}) : ${apercu(entry)}`);
    }
  });
  return lues;
}

/**
 * For replies that are a bare list: broken JSON or another shape fails as a whole, a bad entry
 * only drops out.
 */
function decodeList<T>(text: string, what: string, read: (v: unknown) => T): T[] {
  const decoded = decodeJson(text);
  if (!Array.isArray(decoded)) throw new Unreadable('pas une liste');
  return readEntries(decoded, what, read);
}

// ---- Account replies ---------------------------------------------------------------------

export function decodeLoginReply(text: string): { token: string; role: string } {
  const body = decodeJson(text);
  if (!isRecord(body) || typeof body.token !== 'string' || typeof body.role !== 'string') {
    throw new Unreadable('pas de « token » et « role » textes');
  }
  return { token: body.token, role: body.role };
}

/** A refused login's explanation; a "detail" that is not a text makes the reply unreadable. */
export function decodeLoginRefusal(text: string): { detail: string | null } {
  const body = decodeJson(text);
  // A body that is valid JSON but no object, such as "refus", counts as a refusal without
  // explanation; text that isn't JSON has already thrown in `decodeJson`.
  const detail = isRecord(body) ? body.detail : undefined;
  if (detail === undefined || detail === null) return { detail: null };
  if (typeof detail !== 'string') throw new Unreadable('« detail » non texte');
  return { detail };
}

/**
 * The names are those of the reply itself, since `decodeRelease` picks them out unrenamed.
 */
export interface Release {
  version_code: number;
  version_name: string;
  apk_url: string;
  changelog: string;
}

export function decodeRelease(text: string): Release {
  const body = decodeJson(text);
  if (!isRecord(body)) throw new Unreadable('réponse de version non objet');
  const { version_code, version_name, apk_url, changelog } = body;
  // No conversion is tried: 3 passes, "3" and 3.5 are refused.
  if (!isInteger(version_code)) {
    throw new Unreadable(`"version_code" n'est pas un entier : ${texte(version_code)}`);
  }
  const texts = { version_name, apk_url, changelog };
  // This loop is what makes the cast below true: a new text key of `Release` has to be added to
  // `texts` too, or it would be missing without the compiler noticing.
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value !== 'string') throw new Unreadable(`"${key}" n'est pas un texte : ${texte(value)}`);
  }
  return { version_code, ...(texts as Omit<Release, 'version_code'>) };
}

// ---- Role reply --------------------------------------------------------------------------

function valeur(value: unknown): Valeur {
  // Absent and null become the same null; 0 and false are kept as values.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  // Lists and objects are flattened to text, so `{ n: 1 }` becomes `{"n":1}` and the entry isn't
  // lost.
  return texte(value);
}

/** A text key of the reply: absent or null reads "", anything else but a text is unreadable. */
function texteOuVide(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Unreadable(`"${key}" n'est pas un texte : ${texte(value)}`);
  return value;
}

/** A list key of the reply: absent or null is empty, anything else but a list is unreadable. */
function listeOuVide(reply: Record<string, unknown>, key: string): unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Unreadable(`"${key}" n'est pas une liste : ${apercu(value)}`);
  return value;
}

/**
 * Only "nom" is required; the other values may be of any kind and go through `valeur`.
 */
function readApprenant(v: unknown): EntreeApprenant {
  if (!isRecord(v) || typeof v.nom !== 'string') throw new Unreadable('sans « nom » texte');
  return { nom: v.nom, email: valeur(v.email), niveau: valeur(v.niveau), progression: valeur(v.progression) };
}

function readSecondaire(v: unknown): string {
  if (typeof v !== 'string') throw new Unreadable('nom non texte');
  return v;
}

/**
 * Requires nothing of the map, not even a title. A list that is absent or of another type gives
 * null, while an empty one stays empty, so the two can be told apart.
 */
function readCours(v: Record<string, unknown>, cle: string): EntreeCours {
  const apprenants = v.apprenantsListe;
  const secondaires = v.enseignantsSecondaires;
  return {
    genre: 'cours',
    cle,
    titre: valeur(v.titre),
    niveau: valeur(v.niveau),
    apprenants: valeur(v.apprenants),
    lecons: valeur(v.lecons),
    progressionMoyenne: valeur(v.progressionMoyenne),
    apprenantsListe: Array.isArray(apprenants) ? readEntries(apprenants, 'apprenant', readApprenant) : null,
    enseignantsSecondaires: Array.isArray(secondaires)
      ? readEntries(secondaires, 'enseignant secondaire', readSecondaire)
      : null,
  };
}

function readDepartement(v: Record<string, unknown>, cle: string): EntreeDepartement {
  const cours = v.cours;
  return {
    genre: 'departement',
    cle,
    nom: valeur(v.nom),
    // Inside a department every map is a course, whatever its keys.
    cours: Array.isArray(cours)
      ? readEntries(cours, 'cours', (c, i) => {
          if (!isRecord(c)) throw new Unreadable('pas un objet');
          // The department's key is the prefix: the second course of `departements/0` gets
          // `departements/0/1`.
          return readCours(c, `${cle}/${i}`);
        })
      : null,
  };
}

/** An entry with "titre" is a course, else one with "nom" a department; others draw nothing. */
function readElements(list: readonly unknown[], cle: string): ElementTableau[] {
  return readEntries(list, 'élément', (v, i) => {
    // `in` tests that the key is there, not its value: a null "titre" still makes a course, even
    // beside a "nom". Swapping the two checks would turn courses that have a "nom" into
    // departments.
    if (isRecord(v) && 'titre' in v) return readCours(v, `${cle}/${i}`);
    if (isRecord(v) && 'nom' in v) return readDepartement(v, `${cle}/${i}`);
    throw new Unreadable('ni « titre » ni « nom »');
  });
}

export function decodeRoleReply(text: string): ReponseRole {
  const body = decodeJson(text);
  if (!isRecord(body)) throw new Unreadable(`réponse du rôle non objet : ${apercu(body)}`);
  const role = texteOuVide(body, 'role');
  const nomEnseignant = texteOuVide(body, 'nom');
  // The study paths are only checked for shape: the department screen always manages path 1.
  listeOuVide(body, 'parcours');
  const departements = listeOuVide(body, 'departements');
  // Both lists are checked before any entry is read, so a reply refused for its shape leaves no
  // debug lines about skipped entries.
  const cours = listeOuVide(body, 'cours');
  return {
    role,
    nomEnseignant,
    departements: readElements(departements, 'departements'),
    cours: readElements(cours, 'cours'),
  };
}

// ---- Administration replies --------------------------------------------------------------

function readParcours(v: unknown): Parcours {
  if (!isRecord(v) || !isInteger(v.id) || typeof v.nom !== 'string') {
    throw new Unreadable('« id » entier et « nom » texte attendus');
  }
  const admin = v.admin ?? null;
  // An admin without a whole-number id drops the whole path from the list, whereas a missing or
  // odd name below only becomes null.
  if (admin !== null && (!isRecord(admin) || !isInteger(admin.id))) {
    throw new Unreadable('« admin » sans « id » entier');
  }
  if (admin === null) return { id: v.id, nom: v.nom, admin: null };
  // An empty name is no name: the card then reads "Non assigné".
  const name = typeof admin.name === 'string' && admin.name.trim() !== '' ? admin.name : null;
  // The blank test trims, but the name is kept as received. The cast repeats what the check on
  // `admin.id` has established.
  return { id: v.id, nom: v.nom, admin: { id: admin.id as number, name } };
}

function readDepartementAdministre(v: unknown): Departement {
  if (!isRecord(v) || !isInteger(v.id) || typeof v.nom !== 'string') {
    throw new Unreadable('« id » entier et « nom » texte attendus');
  }
  // `??` makes an absent name and a null one alike: a department without a head is still listed.
  const cadre = v.enseignant_cadre_name ?? null;
  if (cadre !== null && typeof cadre !== 'string') {
    throw new Unreadable('« enseignant_cadre_name » non texte');
  }
  return { id: v.id, nom: v.nom, enseignant_cadre_name: cadre };
}

function readCadre(v: unknown): EnseignantCadre {
  // A missing id becomes null, which is accepted, so `{ name: 'A' }` is read with a null id while
  // an id of "4" is refused. The undefined for a non-object never gets out, as the next check
  // throws.
  const id = isRecord(v) ? (v.id ?? null) : undefined;
  if (!isRecord(v) || (id !== null && !isInteger(id)) || typeof v.name !== 'string') {
    throw new Unreadable('« id » entier ou null et « name » texte attendus');
  }
  return { id: id as number | null, name: v.name };
}

/**
 * The second argument is only the label used in the debug line of a skipped entry.
 */
export const decodeParcoursList = (text: string) => decodeList(text, 'parcours', readParcours);

export const decodeDepartementList = (text: string) =>
  decodeList(text, 'département', readDepartementAdministre);

export const decodeCadreList = (text: string) => decodeList(text, 'enseignant cadre', readCadre);

export function decodeStatistiques(text: string): Statistiques {
  const decoded = decodeJson(text);
  if (!isRecord(decoded)) throw new Unreadable('statistiques non objet');
  // Only the outer shape has been checked; the values go out as they came, so whoever reads them
  // can't count on their types.
  return decoded;
}
