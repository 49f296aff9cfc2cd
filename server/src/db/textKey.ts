import unhomoglyph from 'unhomoglyph';

/**
 * What makes two names the same: compatibility normalisation, then case folding (upper then
 * lower case also folds ß to ss and final sigma), then normalisation again. Accents still count.
 */
export const foldedKey = (text: string): string =>
  text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');

/**
 * What makes two names look the same: the confusable skeleton of Unicode's security mechanisms
 * (UTS #39: decomposed, each character mapped to its prototype, decomposed again) of the folded key.
 */
export const skeletonKey = (text: string): string =>
  unhomoglyph(foldedKey(text).normalize('NFD')).normalize('NFD');

// Scripts whose letters are counted apart; Japanese and Korean mix their own scripts with Han.
const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['Coptic', /\p{Script=Coptic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Ethiopic', /\p{Script=Ethiopic}/u],
  ['Tifinagh', /\p{Script=Tifinagh}/u],
  ['Vai', /\p{Script=Vai}/u],
  ['Lisu', /\p{Script=Lisu}/u],
  ['Canadian_Aboriginal', /\p{Script=Canadian_Aboriginal}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u],
];

/** True when the letters of the text come from more than one script (digits and signs belong to none). */
export function mixesScripts(text: string): boolean {
  const found = new Set<string>();
  for (const char of text.normalize('NFKC')) {
    if (!/\p{L}/u.test(char)) continue;
    found.add(SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'Other');
    if (found.size > 1) return true;
  }
  return false;
}

/** What makes two e-mail addresses the same: lower case, and the domain folded with NFKC. */
export function emailKey(email: string): string {
  const at = email.lastIndexOf('@');
  const domain = at < 0 ? '' : email.slice(at).normalize('NFKC');
  return `${at < 0 ? email : email.slice(0, at)}${domain}`.toLowerCase();
}
