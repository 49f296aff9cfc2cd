// The fixed formats shown across screens. Local time; no locale data, so every device prints the same.

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hour:minute, two digits each: "09:03". */
export function formatHeure(d: Date): string {
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

/** Day/month hour:minute, two digits each: "05/07 09:03". */
export function formatJourMoisHeure(d: Date): string {
  return `${deuxChiffres(d.getDate())}/${deuxChiffres(d.getMonth() + 1)} ${formatHeure(d)}`;
}

/** Day/month/year without leading zeros: "5/7/2026". */
export function formatDateCourte(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** A whole amount, no decimals and no thousands separator: "15000 FCFA". */
export function formatFcfa(montant: number): string {
  // `+ 0` turns a rounded -0 into 0.
  return `${Math.round(montant) + 0} FCFA`;
}

/** A mark as French writes it, to the hundredth: 4.5 reads « 4,5 ». */
export function formatNote(note: number): string {
  return String(Math.round(note * 100) / 100).replace('.', ',');
}

/** A size as the learner reads it: "54 Ko", "1,3 Mo" (at least 1 Ko; one decimal at most). */
export function formatTaille(octets: number): string {
  const nombre = (valeur: number) => String(Math.round(valeur * 10) / 10).replace('.', ',');
  const ko = Math.max(1, Math.round(octets / 1024));
  if (ko < 1024) return `${ko} Ko`;
  return `${nombre(octets / (1024 * 1024))} Mo`;
}
