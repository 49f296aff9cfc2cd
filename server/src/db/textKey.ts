/**
 * What makes two names the same: compatibility normalisation, then case folding (upper then
 * lower case also folds ß to ss and final sigma), then normalisation again. Accents still count.
 */
export const foldedKey = (text: string): string =>
  text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
