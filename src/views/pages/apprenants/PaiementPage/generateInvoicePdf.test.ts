/*
 * Generates real invoices with `generateInvoicePdf` and reads the resulting PDF back as lines,
 * positioned words and pictures. Faked sharing records which files were written and which were
 * shared, so the tests can compare both with the same bytes. The clock is frozen wherever a date
 * or file name matters. The cases cover content, layout, rounding, wrapping, file naming and
 * failures.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { makeUnreadable } from '../../../../../test/setup.documents';
import { pdfImages, pdfInfo, pdfLines, pdfWords } from '../../../../../test/pdf';
import { fakeSharing } from '../../../../../test/setup.share';
import { generateInvoicePdf } from './generateInvoicePdf';

// 3 July 2025, 09:05:00.123 local time.
const MAINTENANT = new Date(2025, 6, 3, 9, 5, 0, 123);

// A4 in points, and the content box inside the 2 cm margins and the 32-point inner spacing.
const A4 = { largeur: 595.28, hauteur: 841.89 };
/**
 * 88.69 points, the distance from each page edge to the content.
 */
const INTERIEUR = 56.69 + 32;

// Keeps a frozen clock from leaking into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Makes one invoice at the frozen time and returns what was shared. Only the date needs faking:
 * the listed timers stay real so that the asynchronous PDF work can finish by itself. The shared
 * list grows with each invoice, so a test can use this helper once.
 */
async function facture(titre: string, numero: string, montant: number) {
  jest.useFakeTimers({
    now: MAINTENANT,
    doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
  });
  await generateInvoicePdf(titre, numero, montant);
  const { shared } = fakeSharing();
  expect(shared).toHaveLength(1);
  return shared[0]!;
}

describe('generateInvoicePdf', () => {
  it('writes one A4 page with the texts in order, and shares the file it wrote', async () => {
    const { path, bytes } = await facture('Concours ENAM', '0000000000', 15000);

    // The name carries the frozen time in milliseconds, which makes it predictable here.
    expect(path).toBe(`/data/zamo/cache/facture_zamo_${MAINTENANT.getTime()}.pdf`);
    expect(fakeSharing().written.get(path)).toEqual(bytes);
    const info = pdfInfo(bytes);
    expect(info.Pages).toBe('1');
    expect(info['Page size']).toBe('595.28 x 841.89 pts (A4)');
    // The cells of a table row come out on one line, two spaces apart. No "Facture n°" line is
    // expected because the helper passes no invoice number.
    expect(pdfLines(bytes)).toEqual([
      'FACTURE',
      'Date : 3/7/2025',
      'Numéro client : 0000000000',
      'Détail de la commande',
      'Concours  Montant',
      'Concours ENAM  15000 FCFA',
      'TOTAL : 15000 FCFA',
      // The apostrophe is the typographic one; the folded hands are a picture marked with the emoji.
      'Merci d’avoir utilisé Zamo 🙏',
    ]);
  });

  it('lays the page out inside the margins: header at both ends, total at the right, thanks at the foot', async () => {
    const { bytes } = await facture('Polytech Yaounde', '690000000', 17000);
    const mots = pdfWords(bytes);
    // Returns the first exact match, so it suits words printed once: "17000" stands in both the
    // table and the total. Listing the words found makes a failed lookup readable.
    const mot = (text: string) => {
      const found = mots.find((w) => w.text === text);
      if (!found) throw new Error(`no word "${text}" in ${mots.map((w) => w.text).join(' ')}`);
      return found;
    };
    // The extractor measures glyphs with its own stand-in fonts, so a text's right end is its start
    // plus its width in the standard font's own metrics, glyph after glyph as it is drawn (unkerned).
    const gras = await (await PDFDocument.create()).embedFont(StandardFonts.HelveticaBold);
    const dessine = (texte: string, size: number) =>
      Array.from(texte).reduce((w, c) => w + gras.widthOfTextAtSize(c, size), 0);
    // One decimal in `toBeCloseTo` allows a difference below 0.05 point.
    const pres = (recu: number, attendu: number) => expect(recu).toBeCloseTo(attendu, 1);
    // 595.28 - 88.69 = 506.59. The inner width is then 417.9, and the text of the second column
    // starts at 88.69 + 278.6 + 8 = 375.29.
    const droite = A4.largeur - INTERIEUR;
    pres(mot('FACTURE').xMin + dessine('FACTURE', 24), droite);
    pres(mot('Date').xMin, INTERIEUR);
    pres(mot('Détail').xMin, INTERIEUR);
    // The second column starts two thirds of the way across, past its 8 points of padding.
    pres(mot('Montant').xMin, INTERIEUR + ((droite - INTERIEUR) * 4) / 6 + 8);
    pres(mot('TOTAL').xMin + dessine('TOTAL : 17000 FCFA', 18), droite);
    // Word positions are measured down from the top of the page, so a larger `yMin` is lower.
    expect(mot('TOTAL').yMin).toBeGreaterThan(mot('Polytech').yMax + 30);
    // The thanks sit on the bottom inner edge, centred with the emoji after them.
    const emoji = mot('🙏');
    pres(emoji.yMax, A4.hauteur - INTERIEUR);
    // The emoji is 12 points wide, so its right end is `xMin + 12`; the middle of the whole line
    // must fall at 297.64.
    pres((mot('Merci').xMin + emoji.xMin + 12) / 2, A4.largeur / 2);
    expect(emoji.xMin).toBeGreaterThan(mot('Zamo').xMax);
    // The logo and the folded hands are the page's two pictures.
    expect(pdfImages(bytes)).toEqual([
      { width: 160, height: 160 },
      { width: 64, height: 64 },
    ]);
  });

  // Amounts are rounded to whole francs, halves upwards, and printed without a thousands
  // separator: 17000.4 gives 17000 and 17000.5 gives 17001.
  it.each([
    [15000, '15000 FCFA'],
    [10000, '10000 FCFA'],
    [17000.4, '17000 FCFA'],
    [17000.5, '17001 FCFA'],
    [1234567, '1234567 FCFA'],
  ])('prints %p as %p in the table and the total', async (montant, texte) => {
    const lignes = pdfLines((await facture('Concours ENS', '0000000000', montant)).bytes);
    expect(lignes).toContain(`Concours ENS  ${texte}`);
    expect(lignes).toContain(`TOTAL : ${texte}`);
  });

  // The replacement is one for one, so the spaces and digits around the character stay where they
  // were.
  it('prints the client number as typed, and a character the font lacks as "?"', async () => {
    const lignes = pdfLines((await facture('Concours ENS', '+237 699 ☎ 12', 10000)).bytes);
    expect(lignes).toContain('Numéro client : +237 699 ? 12');
  });

  // The two inputs take different paths in the wrapping. The 300 digits have no space and are cut
  // between characters: at 6.672 points a digit, 62 fit in 417.9 points, which makes five lines.
  // The short groups are cut at their spaces.
  it.each([
    ['a number of 300 digits', `+237 ${'6'.repeat(300)}`],
    ['a number with many short groups', Array.from({ length: 60 }, () => '699').join(' ')],
  ])('wraps %s inside the margins, every character kept', async (_cas, numero) => {
    const { bytes } = await facture('Concours ENS', numero, 10000);
    const droite = A4.largeur - INTERIEUR;
    const lignes = pdfWords(bytes).filter((w) => /^[+0-9]+$/.test(w.text) || w.text === 'client');
    // Words on one line share a `yMin`, so more than one value proves that the text wrapped.
    expect(new Set(lignes.map((w) => w.yMin)).size).toBeGreaterThan(1);
    // The extra point allows for the extractor's own glyph widths.
    for (const mot of lignes) expect(mot.xMax).toBeLessThanOrEqual(droite + 1);
    const texte = pdfLines(bytes).join('\n');
    const debut = texte.indexOf('Numéro client : ') + 'Numéro client : '.length;
    const fin = texte.indexOf('Détail de la commande');
    // Whitespace is removed on both sides because a line break may replace a space or fall inside
    // the digits.
    expect(texte.slice(debut, fin).replace(/\s+/g, '')).toBe(numero.replace(/\s+/g, ''));
  });

  it('wraps a title too long for its cell inside the first column', async () => {
    const titre = 'Préparation intensive au concours d’entrée à l’École Nationale Supérieure Polytechnique';
    const { bytes } = await facture(titre, '0000000000', 17000);
    // The column boundary, 88.69 + 278.6 = 367.29.
    const milieu = INTERIEUR + ((A4.largeur - 2 * INTERIEUR) * 4) / 6;
    const mots = pdfWords(bytes).filter((w) => titre.split(' ').includes(w.text));
    // The title shares no word with the rest of the page, so this shows that none was lost, split
    // or moved.
    expect(mots.map((w) => w.text)).toEqual(titre.split(' '));
    expect(new Set(mots.map((w) => w.yMin)).size).toBeGreaterThan(1);
    for (const mot of mots) expect(mot.xMin).toBeLessThan(milieu - 8);
  });

  // Calls the generator directly, since two invoices are shared here. The second file must not
  // replace the first, hence the check on the number of written paths.
  it('names two invoices a millisecond apart differently', async () => {
    jest.useFakeTimers({
      now: MAINTENANT,
      doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    await generateInvoicePdf('Concours ENS', '0000000000', 10000);
    jest.setSystemTime(MAINTENANT.getTime() + 1);
    await generateInvoicePdf('Concours ENS', '0000000000', 10000);
    const noms = fakeSharing().shared.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
    expect(noms).toEqual([
      `facture_zamo_${MAINTENANT.getTime()}.pdf`,
      `facture_zamo_${MAINTENANT.getTime() + 1}.pdf`,
    ]);
    expect([...fakeSharing().written.keys()]).toHaveLength(2);
  });

  // The last value is the number of files left written. It follows the order of the work: read the
  // pictures, write the file, share it. Only a sharing failure comes after the write, so only that
  // case leaves one file.
  it.each([
    ['the logo cannot be read', () => makeUnreadable('assets/images/image1.png'), 0],
    ['the file cannot be written', () => (fakeSharing().failWrite = new Error('disque plein')), 0],
    ['the share sheet fails', () => (fakeSharing().failShare = new Error('aucune application')), 1],
  ])('fails to the caller when %s', async (_cas, panne, ecrits) => {
    panne();
    await expect(generateInvoicePdf('Concours ENS', '0000000000', 10000)).rejects.toThrow();
    expect(fakeSharing().written.size).toBe(ecrits);
    expect(fakeSharing().shared).toHaveLength(0);
  });
});
