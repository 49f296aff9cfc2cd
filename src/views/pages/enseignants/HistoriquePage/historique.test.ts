/*
 * Checks the pure date helpers of the history page without rendering anything. The tables
 * concentrate on edges: bounds that fall exactly on a course's first or last day, and current
 * dates inside and outside the selectable range.
 */
import { filtered, formatDateHistorique, jourInitial } from './historique';
import { HISTORIQUE } from './HistoriquePage.samples';

/**
 * Takes months from 1 to 12, so day(2024, 9, 1) is 1 September 2024.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const titles = (debut: Date | null, fin: Date | null) => filtered(HISTORIQUE, debut, fin).map((h) => h.titre);
/**
 * In sample order, which filtering must preserve.
 */
const ALL = ['Mathématiques Terminale C', 'Physique L2', 'Concours MINES'];

describe('filtered', () => {
  it.each([
    ['no range', null, null, ALL],
    ['start on the first entry’s first day', day(2024, 9, 1), null, ALL],
    ['start a day later', day(2024, 9, 2), null, ['Physique L2', 'Concours MINES']],
    [
      'end on the first entry’s last day',
      null,
      day(2025, 6, 30),
      ['Mathématiques Terminale C', 'Physique L2'],
    ],
    ['end the day before it', null, day(2025, 6, 29), ['Physique L2']],
    ['a range holding one whole period', day(2024, 10, 15), day(2025, 5, 20), ['Physique L2']],
    ['a range that only overlaps every period', day(2024, 12, 1), day(2025, 3, 1), []],
    ['start after end', day(2025, 7, 1), day(2024, 1, 1), []],
  ])('%s', (_name, debut, fin, expected) => {
    // Compares whole arrays, so a wrong order fails as well as a missing title.
    expect(titles(debut, fin)).toEqual(expected);
  });
});

describe('formatDateHistorique', () => {
  // The 23:59 row shows that a late hour does not shift the date.
  it.each([
    [day(2024, 9, 1), '2024\u201109\u201101'],
    [day(2025, 12, 31), '2025\u201112\u201131'],
    [new Date(2025, 0, 5, 23, 59), '2025\u201101\u201105'],
  ])('writes %s with non-breaking hyphens', (date, text) => {
    expect(formatDateHistorique(date)).toBe(text);
    expect(formatDateHistorique(date)).not.toContain('-');
  });
});

describe('jourInitial', () => {
  it.each([
    ['today inside the range, at midnight', new Date(2026, 11, 20, 15, 30), day(2026, 12, 20)],
    ['the last selectable day itself', new Date(2030, 0, 1, 9, 0), day(2030, 1, 1)],
    ['from 2030 on, the last selectable day', new Date(2031, 4, 2), day(2030, 1, 1)],
    ['before 2020, the first selectable day', new Date(2019, 5, 1), day(2020, 1, 1)],
  ])('%s', (_name, today, expected) => {
    // Compares dates by value, so the midnight result matches a separately built Date.
    expect(jourInitial(today)).toEqual(expected);
  });
});
