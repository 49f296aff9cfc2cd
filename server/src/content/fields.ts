// Field checks of the course content calls: each reads one field, records its French message
// under the field's name (dotted for nested fields: "questions.0.enonce") and returns the value.

import { MSG } from '../messages';
import type { RolePropose, TypeQuestion } from '../../../protocol/content';
import { MAX_NAME_LENGTH, textLength, type Body, type FieldErrors } from '../validation';

/**
 * The text entries bound the trimmed length of a value, `points` is the highest value accepted,
 * and `questions`, `choixCount` and `exercicesParDevoir` bound list sizes.
 */
export const LIMITS = {
  titre: MAX_NAME_LENGTH,
  resume: 1000,
  duree: 50,
  url: 2048,
  contenu: 10_000,
  enonce: 2000,
  choix: 300,
  reponse: 300,
  points: 100,
  questions: 50,
  choixCount: 10,
  exercicesParDevoir: 20,
  niveau: 5,
  leconsParCours: 500,
  exercicesParCours: 200,
  devoirsParCours: 200,
} as const;

export const ROLES_PROPOSES: readonly RolePropose[] = [
  'enseignant',
  'enseignant principal',
  'enseignant administrateur',
];

/**
 * Assigns rather than appends, so a field keeps one message and a later failure under the same key
 * replaces the earlier one.
 */
const fail = (errors: FieldErrors, key: string, message: string) => {
  errors[key] = [message];
};

/** A required text, trimmed, not blank. */
export function texte(body: Body, key: string, errors: FieldErrors, max: number, path = key): string {
  const value = body[key];
  // The chain stops at the first failing test, so `trim` and `textLength` run only once the value
  // is known to be a string.
  if (value === undefined || value === null) fail(errors, path, MSG.field.required);
  else if (typeof value !== 'string') fail(errors, path, MSG.field.notText);
  else if (value.trim() === '') fail(errors, path, MSG.field.blank);
  else if (textLength(value.trim()) > max) fail(errors, path, MSG.field.tooLong(max));
  else return value.trim();
  // Returned after a failure so that the caller can go on and collect the errors of the other
  // fields. The value means nothing by itself: `errors` tells whether the body was accepted.
  return '';
}

/** An optional text, trimmed; absent or null gives `fallback`. */
export function texteLibre(
  body: Body,
  key: string,
  errors: FieldErrors,
  max: number,
  fallback = '',
  path = key,
): string {
  const value = body[key];
  // The fallback stands for an absent field only. A blank text such as "  " is accepted and comes
  // back as '', which lets a caller clear a field.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(errors, path, MSG.field.notTextOrNull);
  else if (textLength(value.trim()) > max) fail(errors, path, MSG.field.tooLong(max));
  else return value.trim();
  return fallback;
}

/** An integer from `min` to `max`; absent gives `fallback`, or an error when there is none. */
export function entier(
  body: Body,
  key: string,
  errors: FieldErrors,
  min: number,
  max: number,
  fallback?: number,
  path = key,
): number {
  const value = body[key];
  // Null counts as absent here. No conversion is made afterwards: the string "5" and the number
  // 2.5 both get the `notInteger` message.
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    fail(errors, path, MSG.field.required);
  } else if (typeof value !== 'number' || !Number.isSafeInteger(value))
    fail(errors, path, MSG.field.notInteger);
  else if (value < min || value > max) fail(errors, path, MSG.field.range(min, max));
  else return value;
  // Reached only once an error is recorded; `min` keeps the return type a plain number when no
  // fallback was given.
  return fallback ?? min;
}

/**
 * Takes only the JSON values true and false: 1 or "true" is an error, with `fallback` returned
 * beside it.
 */
export function booleen(body: Body, key: string, errors: FieldErrors, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(errors, key, MSG.field.notBoolean);
  else return value;
  return fallback;
}

/** A real calendar day written year-month-day. */
export function date(body: Body, key: string, errors: FieldErrors): string {
  const value = body[key];
  if (value === undefined || value === null) {
    fail(errors, key, MSG.field.required);
    return '';
  }
  if (typeof value !== 'string' || !isDay(value.trim())) {
    fail(errors, key, MSG.field.date);
    return '';
  }
  return value.trim();
}

/**
 * The pattern fixes the shape, then a round trip through UTC proves the day exists. For
 * 2023-02-30, `Date.UTC` rolls over to 2 March, so the month read back is 2 instead of 1 and the
 * text is refused. UTC keeps the server's time zone from shifting the day.
 */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Null, or an http(s) address: nothing a player or a browser could run. */
export function adresseVideo(body: Body, key: string, errors: FieldErrors): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    fail(errors, key, MSG.field.notTextOrNull);
    return null;
  }
  const text = value.trim();
  // A blank address means no video, the same as null, and records no error.
  if (text === '') return null;
  if (textLength(text) > LIMITS.url) {
    fail(errors, key, MSG.field.tooLong(LIMITS.url));
    return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(errors, key, MSG.field.url);
    return null;
  }
  // `URL` also parses schemes such as `javascript:` and `data:`, so successful parsing is not
  // enough and the protocol is compared as well.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    fail(errors, key, MSG.field.url);
    return null;
  }
  // The parsed form is returned, not the typed text, so the scheme and host come back in lower
  // case.
  return url.href;
}

/** Null, or the identifier of an uploaded document (its SHA-256, lower-case hexadecimal). */
export function identifiantDocument(body: Body, key: string, errors: FieldErrors): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  // Only the shape is tested, without trimming and with upper-case digits refused. Whether a
  // document with this hash exists is not looked up here.
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/.test(value)) {
    fail(errors, key, MSG.field.unknownDocument);
    return null;
  }
  return value;
}

/** A list of `min` to `max` elements, each an object; absent gives `fallback` or an error. */
function liste(
  body: Body,
  key: string,
  errors: FieldErrors,
  min: number,
  max: number,
  path: string,
  fallback?: Body[],
): Body[] {
  const value = body[key];
  if (value === undefined || value === null) {
    // The fallback is returned as is, without the size test below.
    if (fallback !== undefined) return fallback;
    fail(errors, path, MSG.field.required);
    return [];
  }
  if (!Array.isArray(value)) {
    fail(errors, path, MSG.field.notList);
    return [];
  }
  if (value.length < min || value.length > max) {
    fail(errors, path, MSG.field.listSize(min, max));
    return [];
  }
  const objects: Body[] = [];
  value.forEach((item, i) => {
    // `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      fail(errors, `${path}.${i}`, MSG.field.notObject);
    else objects.push(item as Body);
  });
  // One bad element empties the whole result. Dropping just that element would shift the ones
  // after it, and callers build error paths from the index: the element sent as 2 would be
  // reported as 1.
  return objects.length === value.length ? objects : [];
}

export interface QuestionFields {
  type: TypeQuestion;
  enonce: string;
  choix: string[];
  reponse: string;
  points: number;
}

/**
 * Checks the plain fields first, then `choix`, whose rules depend on `type` and whose last test
 * needs the trimmed `reponse`.
 */
function question(body: Body, errors: FieldErrors, path: string): QuestionFields {
  const rawType = body.type;
  const type: TypeQuestion | null = rawType === 'qcm' || rawType === 'texte' ? rawType : null;
  if (type === null)
    fail(
      errors,
      `${path}.type`,
      rawType === undefined || rawType === null ? MSG.field.required : MSG.field.questionType,
    );
  const enonce = texte(body, 'enonce', errors, LIMITS.enonce, `${path}.enonce`);
  const reponse = texte(body, 'reponse', errors, LIMITS.reponse, `${path}.reponse`);
  // Absent points count as 1, while an explicit 0 is accepted.
  const points = entier(body, 'points', errors, 0, LIMITS.points, 1, `${path}.points`);
  let choix: string[] = [];
  const raw = body.choix;
  if (type === null) {
    // The choices are judged once the kind of question is known.
  } else if (type === 'texte') {
    // An empty list is tolerated for a text question, so a client may send `choix` with either
    // kind.
    if (raw !== undefined && raw !== null && !(Array.isArray(raw) && raw.length === 0)) {
      fail(errors, `${path}.choix`, MSG.field.noChoixForTexte);
    }
  } else if (!Array.isArray(raw) || raw.length < 2 || raw.length > LIMITS.choixCount) {
    fail(errors, `${path}.choix`, MSG.field.choixForQcm);
  } else {
    // Choices are trimmed before being compared: "Oui" and " Oui " become one entry in the set, 1
    // against 2 texts, and are refused as duplicates.
    const texts = raw.map((item) => (typeof item === 'string' ? item.trim() : null));
    if (texts.some((text) => text === null || text === '')) fail(errors, `${path}.choix`, MSG.field.notText);
    else if (texts.some((text) => textLength(text!) > LIMITS.choix)) {
      fail(errors, `${path}.choix`, MSG.field.tooLong(LIMITS.choix));
    } else if (new Set(texts).size !== texts.length) fail(errors, `${path}.choix`, MSG.field.choixForQcm);
    else {
      choix = texts as string[];
      // An empty `reponse` already has its own error from `texte`, which this test would
      // overwrite. The match is exact, including case.
      if (reponse !== '' && !choix.includes(reponse))
        fail(errors, `${path}.reponse`, MSG.field.reponseNotAChoice);
    }
  }
  // With an unknown type, 'texte' only fills the field; the error is already under `type`.
  return { type: type ?? 'texte', enonce, choix, reponse, points };
}

export interface ExerciceFields {
  titre: string;
  enonce: string;
  questions: QuestionFields[];
}

/** An exercise's title, statement and 1 to 50 questions. */
export function exercice(body: Body, errors: FieldErrors, prefix = ''): ExerciceFields {
  const titre = texte(body, 'titre', errors, LIMITS.titre, `${prefix}titre`);
  const enonce = texteLibre(body, 'enonce', errors, LIMITS.enonce, '', `${prefix}enonce`);
  // The prefix ends with a dot when nested, so a homework's error can read
  // `exercices.0.questions.2.enonce`.
  const questions = liste(body, 'questions', errors, 1, LIMITS.questions, `${prefix}questions`).map(
    (item, i) => question(item, errors, `${prefix}questions.${i}`),
  );
  return { titre, enonce, questions };
}

/** The exercises of a homework: 0 to 20, each as `exercice`. */
export function exercicesDevoir(body: Body, errors: FieldErrors): ExerciceFields[] {
  // The empty fallback makes a missing list mean no exercises instead of an error.
  return liste(body, 'exercices', errors, 0, LIMITS.exercicesParDevoir, 'exercices', []).map((item, i) =>
    exercice(item, errors, `exercices.${i}.`),
  );
}

/** Only the fields present in the body, for a partial update. */
export function present(body: Body, keys: readonly string[]): boolean {
  // A key sent as null counts as present; one match is enough.
  return keys.some((key) => body[key] !== undefined);
}
