import type { PDFDocument, PDFFont, PDFImage, PDFName, PDFPage, RGB } from 'pdf-lib';

import { now } from '../../../../clock';
import { formatDateCourte, formatFcfa } from '../../../../format';
import { readAssetBytes } from '../../../../platform/assetBytes';
import { temporaryDirectory, writeFileBytes } from '../../../../platform/files';
import { shareSheet } from '../../../../platform/share';
import { colors } from '../../../../theme';

const LOGO = 'assets/images/image1.png';
// The standard PDF fonts have no emoji: the footer's folded hands are a picture of ours.
const MAINS_JOINTES = 'assets/images/folded_hands.png';

// A4 portrait, in points; 2 cm margins, then 32 points of inner spacing on every side.
const PAGE: [number, number] = [595.28, 841.89];
const MARGE = 56.69 + 32;
const TAILLE = 12;

type PdfLib = typeof import('pdf-lib');

/**
 * Writes the one-page invoice of a payment as "/facture_zamo_<ms>.pdf" in the temporary directory
 * and hands it to the share sheet. Failures reach the caller.
 */
export async function generateInvoicePdf(
  titre: string,
  numeroClient: string,
  montant: number,
  /** The server's invoice number (ZAMO-2026-000123), when the payment went through it. */
  numeroFacture: string | null = null,
): Promise<void> {
  // pdf-lib is loaded with the first invoice, so the web app does not carry it from the start.
  const pdf: PdfLib = await import('pdf-lib');
  const doc = await pdf.PDFDocument.create();
  const [logo, mainsJointes] = await Promise.all([readAssetBytes(LOGO), readAssetBytes(MAINS_JOINTES)]);
  const date = now();
  await dessinerFacture(pdf, doc, {
    titre,
    numeroClient,
    montant,
    numeroFacture,
    date,
    logo: await doc.embedPng(logo),
    mainsJointes: await doc.embedPng(mainsJointes),
  });

  const path = `${temporaryDirectory()}/facture_zamo_${now().getTime()}.pdf`;
  // One serialisation serves both: the file and the share sheet get the same bytes.
  const bytes = await doc.save();
  await writeFileBytes(path, bytes);
  await shareSheet.sharePdf({ path, bytes });
}

interface Facture {
  titre: string;
  numeroClient: string;
  montant: number;
  numeroFacture: string | null;
  date: Date;
  logo: PDFImage;
  mainsJointes: PDFImage;
}

async function dessinerFacture(pdf: PdfLib, doc: PDFDocument, facture: Facture): Promise<void> {
  const normal = await doc.embedFont(pdf.StandardFonts.Helvetica);
  const gras = await doc.embedFont(pdf.StandardFonts.HelveticaBold);
  const page = doc.addPage(PAGE);
  const gauche = MARGE;
  const droite = PAGE[0] - MARGE;
  const largeur = droite - gauche;
  const couleur = (hex: string) => rgbDe(pdf, hex);
  const ecrire = (texte: string, x: number, haut: number, font: PDFFont, size: number, color = noir(pdf)) =>
    page.drawText(encodable(font, texte), { x, y: haut - ascendant(font, size), size, font, color });

  // Header: the logo at the left, "FACTURE" at the right, both centred on the row.
  let haut = PAGE[1] - MARGE;
  const logo = facture.logo.scaleToFit(80, 80);
  const hFacture = gras.heightAtSize(24);
  const hEntete = Math.max(logo.height, hFacture);
  page.drawImage(facture.logo, { x: gauche, y: haut - (hEntete + logo.height) / 2, ...logo });
  const wFacture = largeurDessinee(gras, 'FACTURE', 24);
  ecrire('FACTURE', droite - wFacture, haut - (hEntete - hFacture) / 2, gras, 24, couleur(colors.deepOrange));
  haut -= hEntete + 30;

  if (facture.numeroFacture) {
    ecrire(`Facture n° ${facture.numeroFacture}`, gauche, haut, gras, TAILLE);
    haut -= gras.heightAtSize(TAILLE);
  }
  ecrire(`Date : ${formatDateCourte(facture.date)}`, gauche, haut, normal, TAILLE);
  haut -= normal.heightAtSize(TAILLE);
  // Typed by the learner: as long as it may be, it wraps inside the margins like the table's cells.
  const lignesClient = couper(normal, encodable(normal, `Numéro client : ${facture.numeroClient}`), largeur);
  for (const ligne of lignesClient) {
    ecrire(ligne, gauche, haut, normal, TAILLE);
    haut -= normal.heightAtSize(TAILLE);
  }
  haut -= 20;

  ecrire('Détail de la commande', gauche, haut, gras, 16, couleur(colors.teal));
  haut -= gras.heightAtSize(16) + 12;

  // Two columns in the ratio 4 : 2, 1-point light grey rules around and between the cells.
  const colonnes = [(largeur * 4) / 6, (largeur * 2) / 6];
  const lignes: { cellules: [string, string]; font: PDFFont; fond?: RGB }[] = [
    { cellules: ['Concours', 'Montant'], font: gras, fond: couleur(colors.grey100) },
    { cellules: [facture.titre, formatFcfa(facture.montant)], font: normal },
  ];
  const trait = couleur(colors.dotGrey);
  for (const ligne of lignes) {
    const textes = ligne.cellules.map((t, i) =>
      couper(ligne.font, encodable(ligne.font, t), colonnes[i]! - 16),
    );
    const interligne = ligne.font.heightAtSize(TAILLE);
    const hLigne = 16 + interligne * Math.max(...textes.map((t) => t.length));
    let x = gauche;
    textes.forEach((texte, i) => {
      const w = colonnes[i]!;
      page.drawRectangle({
        x,
        y: haut - hLigne,
        width: w,
        height: hLigne,
        color: ligne.fond,
        borderColor: trait,
        borderWidth: 1,
      });
      texte.forEach((l, k) => ecrire(l, x + 8, haut - 8 - k * interligne, ligne.font, TAILLE));
      x += w;
    });
    haut -= hLigne;
  }
  haut -= 30;

  const total = `TOTAL : ${formatFcfa(facture.montant)}`;
  ecrire(total, droite - largeurDessinee(gras, total, 18), haut, gras, 18, couleur(colors.deepOrange));

  // The foot of the page: the rule in a 16-point band, then the thanks with the folded hands.
  const bas = MARGE;
  const hPied = normal.heightAtSize(TAILLE);
  page.drawLine({
    start: { x: gauche, y: bas + hPied + 8 },
    end: { x: droite, y: bas + hPied + 8 },
    thickness: 1,
    color: noir(pdf),
  });
  const merci = 'Merci d’avoir utilisé Zamo ';
  const wMerci = largeurDessinee(normal, merci, TAILLE);
  const xMerci = gauche + (largeur - wMerci - TAILLE) / 2;
  ecrire(merci, xMerci, bas + hPied, normal, TAILLE);
  dessinerEmoji(pdf, page, normal, facture.mainsJointes, '🙏', {
    x: xMerci + wMerci,
    ligneDeBase: bas + hPied - ascendant(normal, TAILLE),
  });
}

/**
 * Draws an emoji as a picture one font size square, on the text's baseline, and marks it with the
 * emoji itself as its text, so that copying or reading the page gives the character back.
 */
function dessinerEmoji(
  pdf: PdfLib,
  page: PDFPage,
  font: PDFFont,
  image: PDFImage,
  emoji: string,
  { x, ligneDeBase }: { x: number; ligneDeBase: number },
): void {
  const texteReel = page.doc.context.obj({ ActualText: pdf.PDFHexString.fromText(emoji) });
  // pdf-lib's operand type leaves out dictionaries, which BDC takes and which it writes out as is.
  const proprietes = texteReel as unknown as PDFName;
  page.pushOperators(
    pdf.pushGraphicsState(),
    pdf.PDFOperator.of(pdf.PDFOperatorNames.BeginMarkedContentSequence, [pdf.PDFName.of('Span'), proprietes]),
  );
  page.drawImage(image, { x, y: ligneDeBase - TAILLE * 0.15, width: TAILLE, height: TAILLE });
  // An invisible glyph under the picture carries the marked text for text extractors. Its font
  // must still be set when the span ends (extractors size the text from it), so no q/Q inside.
  const cle = page.node.newFontDictionary(font.name, font.ref);
  page.pushOperators(
    pdf.beginText(),
    pdf.setFontAndSize(cle, TAILLE),
    pdf.setTextRenderingMode(pdf.TextRenderingMode.Invisible),
    pdf.moveText(x, ligneDeBase),
    pdf.showText(font.encodeText('o')),
    pdf.endText(),
    pdf.endMarkedContent(),
    pdf.popGraphicsState(),
  );
}

function ascendant(font: PDFFont, size: number): number {
  return font.heightAtSize(size, { descender: false });
}

const jeux = new WeakMap<PDFFont, Set<number>>();

/** The text with every character the font cannot draw replaced by "?" (typed input can hold anything). */
function encodable(font: PDFFont, texte: string): string {
  let jeu = jeux.get(font);
  if (!jeu) jeux.set(font, (jeu = new Set(font.getCharacterSet())));
  return Array.from(texte, (c) => (jeu.has(c.codePointAt(0)!) ? c : '?')).join('');
}

/**
 * The width of the text as `drawText` puts it on the page: glyph after glyph, without the font's
 * kerning (which `widthOfTextAtSize` counts, and which would make the text end past where it was
 * measured to end).
 */
function largeurDessinee(font: PDFFont, texte: string, size: number): number {
  let largeur = 0;
  for (const c of texte) largeur += font.widthOfTextAtSize(c, size);
  return largeur;
}

/**
 * The text cut into lines at spaces so that each fits the width; a word wider than a whole line is
 * cut between its characters.
 */
function couper(font: PDFFont, texte: string, largeur: number): string[] {
  const tient = (t: string) => largeurDessinee(font, t, TAILLE) <= largeur;
  const lignes: string[] = [];
  let courante = '';
  for (const mot of texte.split(' ')) {
    const essai = courante ? `${courante} ${mot}` : mot;
    if (tient(essai)) {
      courante = essai;
      continue;
    }
    if (courante) lignes.push(courante);
    courante = '';
    for (const c of mot) {
      if (courante && !tient(courante + c)) {
        lignes.push(courante);
        courante = '';
      }
      courante += c;
    }
  }
  lignes.push(courante);
  return lignes;
}

function noir(pdf: PdfLib): RGB {
  return rgbDe(pdf, colors.black);
}

function rgbDe(pdf: PdfLib, hex: string): RGB {
  const n = parseInt(hex.slice(1), 16);
  return pdf.rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}
