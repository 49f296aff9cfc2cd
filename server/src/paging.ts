import { refuse } from './http';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 100;

export const MSG_PAGING = 'Paramètre de pagination invalide.';

/** A position in a list: the sort key of the last element sent. */
export type Position = (string | number)[];

export interface PageRequest {
  limite: number;
  apres: Position | null;
}

/** The cursor is opaque to the app: the last element's sort key, as base64url JSON. */
export const encodeCursor = (position: Position): string =>
  Buffer.from(JSON.stringify(position)).toString('base64url');

function decodeCursor(raw: string): Position {
  let value: unknown;
  try {
    if (!/^[A-Za-z0-9_-]{1,400}$/.test(raw)) throw new Error('bad cursor');
    value = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    throw refuse(400, MSG_PAGING);
  }
  const ok =
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (part) => typeof part === 'string' || (typeof part === 'number' && Number.isSafeInteger(part)),
    );
  if (!ok) throw refuse(400, MSG_PAGING);
  return value as Position;
}

/** `limite` and `apres` of a list's query string. */
export function pageRequest(query: unknown): PageRequest {
  const { limite, apres } = (query ?? {}) as Record<string, unknown>;
  let size = DEFAULT_PAGE;
  if (limite !== undefined) {
    if (typeof limite !== 'string' || !/^[0-9]{1,3}$/.test(limite)) throw refuse(400, MSG_PAGING);
    size = Number(limite);
    if (size < 1 || size > MAX_PAGE) throw refuse(400, MSG_PAGING);
  }
  if (apres !== undefined && typeof apres !== 'string') throw refuse(400, MSG_PAGING);
  return { limite: size, apres: apres === undefined || apres === '' ? null : decodeCursor(apres) };
}

/**
 * Cuts a list fetched with one element more than the page holds: the extra one only tells that
 * another page follows.
 */
export function toPage<T>(
  rows: T[],
  limite: number,
  position: (row: T) => Position,
): { elements: T[]; suivant: string | null } {
  if (rows.length <= limite) return { elements: rows, suivant: null };
  const elements = rows.slice(0, limite);
  return { elements, suivant: encodeCursor(position(elements[elements.length - 1]!)) };
}
