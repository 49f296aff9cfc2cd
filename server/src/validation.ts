import { HttpError, refuse } from './http';
import { MSG } from './messages';

/** Field name → its French messages: the body of a 400 that names what to correct. */
export type FieldErrors = Record<string, string[]>;
export type Body = Record<string, unknown>;

/** The request body as a JSON object, or a 400 refusal. */
export function requireObject(body: unknown): Body {
  if (body === undefined) throw refuse(400, MSG.emptyBody);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refuse(400, MSG.notAnObject);
  return body as Body;
}

export const hasErrors = (errors: FieldErrors): boolean => Object.keys(errors).length > 0;

export function throwIfErrors(errors: FieldErrors): void {
  if (hasErrors(errors)) throw new HttpError(400, errors);
}

/** Longest name, user name or title a field takes. */
export const MAX_NAME_LENGTH = 150;

/** Characters as a person counts them (code points, not UTF-16 units). */
export const textLength = (text: string): number => [...text].length;

// Control characters (NUL, line breaks, tabulations), direction marks, embeddings, overrides and
// isolates, line and paragraph separators: in a name shown to others they hide or reorder text.
const UNPRINTABLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029]/u;

/**
 * A text stored trimmed, of at most `max` characters; one made only of blanks counts as empty.
 * A name (`name: true`) shown to other people holds no control or direction characters.
 */
export function requiredText(
  body: Body,
  key: string,
  errors: FieldErrors,
  max: number,
  { name = false } = {},
): string {
  const value = body[key];
  if (value === undefined || value === null) errors[key] = [MSG.field.required];
  else if (typeof value !== 'string') errors[key] = [MSG.field.notText];
  else if (value.trim() === '') errors[key] = [MSG.field.blank];
  else if (textLength(value.trim()) > max) errors[key] = [MSG.field.tooLong(max)];
  else if (name && UNPRINTABLE.test(value.trim())) errors[key] = [MSG.field.unprintable];
  else return value.trim();
  return '';
}

/** A text of at most `max` characters, or null; blanks alone count as null. */
export function optionalText(body: Body, key: string, errors: FieldErrors, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors[key] = [MSG.field.notTextOrNull];
    return null;
  }
  const text = value.trim();
  if (textLength(text) > max) {
    errors[key] = [MSG.field.tooLong(max)];
    return null;
  }
  return text === '' ? null : text;
}

/** A JSON integer; a text holding digits is refused like any other type. */
export function requiredInteger(body: Body, key: string, errors: FieldErrors): number | null {
  const value = body[key];
  if (value === undefined || value === null) errors[key] = [MSG.field.required];
  else if (typeof value !== 'number' || !Number.isSafeInteger(value)) errors[key] = [MSG.field.notInteger];
  else return value;
  return null;
}

/** A record number in a path: decimal digits only, anything else names no record. */
export function recordNumber(raw: string): number | null {
  if (!/^[0-9]+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}
