import { isRecord } from '../api/conventions';

/** An entry of the role reply, as decoded: a map with text keys. */
export type Entree = Record<string, unknown>;

/** The text form of a reply value in a label: a missing key reads "null", numbers as they came. */
export function texte(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The list held by a key, or null when the key is missing or holds something else. */
export function listeOuNull(entree: Entree, key: string): unknown[] | null {
  const value = entree[key];
  return Array.isArray(value) ? value : null;
}

export { isRecord };
