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

/** A text stored trimmed; one made only of blanks counts as empty. */
export function requiredText(body: Body, key: string, errors: FieldErrors): string {
  const value = body[key];
  if (value === undefined || value === null) errors[key] = [MSG.field.required];
  else if (typeof value !== 'string') errors[key] = [MSG.field.notText];
  else if (value.trim() === '') errors[key] = [MSG.field.blank];
  else return value.trim();
  return '';
}

/** A text or null; blanks alone count as null. */
export function optionalText(body: Body, key: string, errors: FieldErrors): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors[key] = [MSG.field.notTextOrNull];
    return null;
  }
  return value.trim() === '' ? null : value.trim();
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
