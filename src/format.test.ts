/*
 * Pins the exact text the formatters give, mostly at the edges of padding, rounding and units.
 */
import { formatDateCourte, formatFcfa, formatHeure, formatJourMoisHeure, formatTaille } from './format';

describe('date and time formats', () => {
  // Months count from 0, so 6 is July. The dates are built in local time, so the expectations hold
  // in any time zone.
  it.each([
    [new Date(2026, 6, 5, 9, 3), '05/07 09:03', '5/7/2026', '09:03'],
    [new Date(2026, 11, 31, 23, 59), '31/12 23:59', '31/12/2026', '23:59'],
    [new Date(2027, 0, 1, 0, 0), '01/01 00:00', '1/1/2027', '00:00'],
  ])('%s', (d, jourMoisHeure, courte, heure) => {
    expect(formatJourMoisHeure(d)).toBe(jourMoisHeure);
    expect(formatDateCourte(d)).toBe(courte);
    expect(formatHeure(d)).toBe(heure);
  });
});

describe('formatFcfa', () => {
  it.each([
    [0, '0 FCFA'],
    [15000, '15000 FCFA'],
    [1250000, '1250000 FCFA'],
    [2500.6, '2501 FCFA'],
    [-0.2, '0 FCFA'],
  ])('%p → %p', (montant, texte) => {
    expect(formatFcfa(montant)).toBe(texte);
  });
});

describe('formatTaille', () => {
  // One byte under 1 Mo rounds to 1024 Ko, so it must read "1 Mo".
  it.each([
    [0, '1 Ko'],
    [300, '1 Ko'],
    [55_176, '54 Ko'],
    [1024 * 1024 - 1, '1 Mo'],
    [1_363_149, '1,3 Mo'],
    [25 * 1024 * 1024, '25 Mo'],
  ])('%d bytes read as %s', (octets, texte) => {
    expect(formatTaille(octets)).toBe(texte);
  });
});
