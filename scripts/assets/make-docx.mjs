// Writes the lesson documents assets/pdfs/Chap1.docx and Chap2.docx: two short course chapters on
// functions. Run: node scripts/assets/make-docx.mjs. The output is the same bytes on every run.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { packDocx } from './docx.mjs';

/**
 * Resolved from this script's own folder, two levels up, so the documents land in the same place
 * whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'assets', 'pdfs');

/**
 * The helpers from here to EMPTY build plain objects: a paragraph is { style, runs } with style
 * left out for body text, and a run is either a bare string or an object with text and bold or
 * italic, tab, or br. packDocx receives these shapes as they are, so a key renamed here has to be
 * renamed there too.
 */
const title = (text) => ({ style: 'Title', runs: [text] });
const h1 = (text) => ({ style: 'Heading1', runs: [text] });
/**
 * Takes the pieces of a paragraph in reading order. No separator is added between them, which is
 * why the strings carry their own spaces: 'Une ', b('fonction'), ' f est…'.
 */
const p = (...runs) => ({ runs });
const b = (text) => ({ text, bold: true });
const i = (text) => ({ text, italic: true });
/**
 * TAB, BR and EMPTY are single objects shared by both chapters. Code that walks the paragraphs
 * must not modify them in place, or the change would show at each place they are used.
 */
const TAB = { tab: true };
const BR = { br: true };
const EMPTY = { runs: [] };

/**
 * The heading is written twice, as the title property and as the first paragraph, so edit both
 * together. Nothing here is computed: changing h(x) = x² − 4 means redoing by hand the image of −3
 * (9 − 4 = 5) and the antecedents 2 and −2.
 */
export const CHAPITRE_1 = {
  title: 'Chapitre 1 : Introduction aux fonctions',
  paragraphs: [
    title('Chapitre 1 : Introduction aux fonctions'),
    p(
      'Dans ce chapitre, on découvre ce qu’est une fonction, le vocabulaire qui l’accompagne et la manière de ',
      'calculer une image ou de chercher un antécédent.',
    ),
    h1('1. Notion de fonction'),
    p(
      'Une ',
      b('fonction'),
      ' f est un procédé qui, à chaque nombre x d’un ensemble D, associe un ',
      b('unique'),
      ' nombre noté f(x).',
    ),
    p('On écrit f : x ↦ f(x). Le nombre f(x) se lit « f de x ».'),
    h1('2. Vocabulaire & notations'),
    p(b('Image : '), 'si f(x) = y, on dit que y est l’image de x par la fonction f.'),
    p(
      b('Antécédent : '),
      'x est alors un antécédent de y par f. Un nombre peut avoir zéro, un ou plusieurs antécédents, ',
      'mais un nombre de D a toujours une seule image.',
    ),
    p(b('Ensemble de définition : '), 'l’ensemble D des nombres qui ont une image par f, noté Df.'),
    EMPTY,
    h1('3. Exemples'),
    p(
      TAB,
      'Exemple 1 : la fonction f définie sur ℝ par ',
      i('f(x) = 2x + 1'),
      '. L’image de 3 est f(3) = 2 × 3 + 1 = 7.',
    ),
    p(
      TAB,
      'Exemple 2 : la fonction g définie par ',
      i('g(x) = 1/x'),
      ' n’existe pas en 0 ; son ensemble de définition est ℝ privé de 0, noté ℝ*.',
    ),
    p(
      'Une fonction peut être donnée par une formule, par un tableau de valeurs ou par une courbe. ',
      BR,
      'Dans ce chapitre, on travaille surtout avec des formules.',
    ),
    h1('4. Exercice corrigé'),
    p(b('Énoncé : '), 'soit h la fonction définie sur ℝ par ', i('h(x) = x² − 4'), '.'),
    p('a) Calculer l’image de −3 par h.'),
    p('b) Déterminer les antécédents de 0 par h.'),
    p(b('Correction')),
    p('a) h(−3) = (−3)² − 4 = 9 − 4 = 5. L’image de −3 par h est donc 5.'),
    p(
      'b) On résout x² − 4 = 0, c’est-à-dire (x − 2)(x + 2) = 0. ',
      'Les antécédents de 0 par h sont 2 et −2.',
    ),
    p(
      'À retenir : une "image" se calcule en remplaçant x par sa valeur ; un "antécédent" se cherche ',
      'en résolvant une équation.',
    ),
  ],
};

/**
 * Same shape as CHAPITRE_1. The corrected exercise hangs on a = −2 and b = 6: f(4) = −8 + 6 = −2,
 * and the zero is −b/a = 3, with f positive before it because a is negative. Change one
 * coefficient and these sentences must follow.
 */
export const CHAPITRE_2 = {
  title: 'Chapitre 2 : Fonctions affines',
  paragraphs: [
    title('Chapitre 2 : Fonctions affines'),
    p(
      'Les fonctions affines sont les fonctions les plus simples après les constantes : ',
      'leur courbe est une droite.',
    ),
    h1('1. Définition'),
    p(
      'Une ',
      b('fonction affine'),
      ' est une fonction définie sur ℝ par ',
      i('f(x) = ax + b'),
      ', où a et b sont deux nombres réels fixés.',
    ),
    p('Le nombre a est le « coefficient directeur » et le nombre b est l’« ordonnée à l’origine ».'),
    p(
      'Cas particuliers : si b = 0, f(x) = ax est une fonction linéaire ; ',
      'si a = 0, f(x) = b est une fonction constante.',
    ),
    h1('2. Représentation graphique'),
    p(
      'Dans un repère, la courbe d’une fonction affine est une droite. ',
      BR,
      'Elle coupe l’axe des ordonnées au point de coordonnées (0 ; b).',
    ),
    p(
      TAB,
      'Pour deux nombres distincts x1 et x2, le coefficient directeur vaut ',
      i('a = (f(x2) − f(x1)) / (x2 − x1)'),
      '.',
    ),
    h1('3. Sens de variation & signe'),
    p('Si a > 0, f est croissante sur ℝ ; si a < 0, f est décroissante sur ℝ ; si a = 0, f est constante.'),
    p('Lorsque a ≠ 0, f(x) s’annule pour x = −b/a et change de signe en ce point.'),
    EMPTY,
    h1('4. Exercice corrigé'),
    p(b('Énoncé : '), 'on considère la fonction f définie sur ℝ par ', i('f(x) = −2x + 6'), '.'),
    p('a) Calculer f(0) et f(4).'),
    p('b) Étudier le sens de variation de f, puis son signe.'),
    p(b('Correction')),
    p('a) f(0) = 6 et f(4) = −2 × 4 + 6 = −2.'),
    p(
      'b) Ici a = −2, donc a < 0 : f est décroissante sur ℝ. ',
      'f(x) = 0 pour x = 3 ; f(x) > 0 si x < 3 et f(x) < 0 si x > 3.',
    ),
    p(
      'Méthode : pour lire "a" sur un graphique, on avance de 1 vers la droite ',
      'et on compte de combien la droite monte ou descend…',
    ),
  ],
};

function main() {
  // With recursive set, an existing folder is not an error, so the script can be rerun.
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, chapter] of [
    ['Chap1.docx', CHAPITRE_1],
    ['Chap2.docx', CHAPITRE_2],
  ]) {
    // Used without await, so packDocx has to stay synchronous: writeFileSync throws when handed a
    // promise.
    const bytes = packDocx(chapter);
    fs.writeFileSync(path.join(OUT, name), bytes);
    console.log(`${path.relative(ROOT, path.join(OUT, name))}  ${bytes.length} octets`);
  }
}

// Writes the files only when this module is the script node was started with, so another module
// can import the chapters without touching the disk. argv[1] is tested first because it can be
// absent, and path.resolve throws on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
