/** The text form of a decoded reply value in a label: a missing key reads "null", numbers as they came. */
export function texte(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
