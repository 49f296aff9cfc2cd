// The payment's invoice: our `generateInvoicePdf` (the page, its logo and the folded-hands picture
// with its marked text) against pdf-lib drawing the same page with the standard fonts and no emoji,
// timed in the same run (the ratio is what compares between runs); the size of both PDFs; and what
// the invoice adds to the web app (gzip), measured as minified bundles of both.
// Alone: node bench/invoice.mjs [--runs=N]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { table, timeAll } from './docx.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULE = path.join(ROOT, 'src/views/pages/apprenants/PaiementPage/generateInvoicePdf.ts');
const LOGO = path.join(ROOT, 'assets/images/image1.png');
const EMOJI = path.join(ROOT, 'assets/images/folded_hands.png');

// The adapters and the theme's UI libraries are replaced: only the page and its bytes are measured.
const STUBS = {
  'platform/assetBytes': `import fs from 'node:fs'; import path from 'node:path';
    export async function readAssetBytes(p) { return new Uint8Array(fs.readFileSync(path.join(${JSON.stringify(ROOT)}, p))); }`,
  'platform/files': `export const written = [];
    export function temporaryDirectory() { return '/tmp/zamo'; }
    export async function writeFileBytes(p, bytes) { written.push({ path: p, bytes }); }`,
  'platform/share': `export const shared = [];
    export const shareSheet = { async sharePdf(d) { shared.push(d); shared.splice(0, shared.length - 1); } };`,
  'react-native': 'export const StyleSheet = { create: (s) => s };',
  'react-native-paper':
    'export const MD3LightTheme = { colors: {} }; export const DefaultTheme = MD3LightTheme;',
};

// In a browser bundle the pictures come from elsewhere: only the code counts there.
const BROWSER_ASSETS = 'export async function readAssetBytes() { return new Uint8Array(0); }';

function stubs(platform) {
  return {
    name: 'stubs',
    setup(b) {
      b.onResolve({ filter: /(platform\/(assetBytes|files|share)|^react-native(-paper)?)$/ }, (args) => ({
        path: Object.keys(STUBS).find((k) => args.path.endsWith(k)),
        namespace: 'stub',
      }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
        contents:
          platform === 'browser' && args.path === 'platform/assetBytes' ? BROWSER_ASSETS : STUBS[args.path],
        loader: 'js',
        resolveDir: ROOT,
      }));
    },
  };
}

async function bundle(contents, { minify = false, platform = 'node' } = {}) {
  const result = await build({
    stdin: { contents, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform,
    target: 'es2020',
    minify,
    logLevel: 'silent',
    plugins: [stubs(platform)],
  });
  return result.outputFiles[0].text;
}

/** The reference: pdf-lib, the standard fonts and the logo, the same texts at the same places, no emoji. */
const REFERENCE = `
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
export async function reference(logoBytes, titre, numero, montant) {
  const doc = await PDFDocument.create();
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const gras = await doc.embedFont(StandardFonts.HelveticaBold);
  const logo = await doc.embedPng(logoBytes);
  const page = doc.addPage([595.28, 841.89]);
  const x0 = 88.69, x1 = 506.59, orange = rgb(1, 0.34, 0.13), gris = rgb(0.88, 0.88, 0.88);
  page.drawImage(logo, { x: x0, y: 673.2, width: 80, height: 80 });
  page.drawText('FACTURE', { x: x1 - gras.widthOfTextAtSize('FACTURE', 24), y: 705, size: 24, font: gras, color: orange });
  page.drawText('Date : 3/7/2025', { x: x0, y: 634.6, size: 12, font: normal });
  page.drawText('Numéro client : ' + numero, { x: x0, y: 623.5, size: 12, font: normal });
  page.drawText('Détail de la commande', { x: x0, y: 588.6, size: 16, font: gras, color: rgb(0, 0.59, 0.53) });
  const w = x1 - x0;
  for (const [k, [a, b], f] of [[0, ['Concours', 'Montant'], gras], [1, [titre, montant + ' FCFA'], normal]]) {
    const y = 548 - k * 27.1;
    page.drawRectangle({ x: x0, y, width: (w * 4) / 6, height: 27.1, color: k ? undefined : rgb(0.96, 0.96, 0.96), borderColor: gris, borderWidth: 1 });
    page.drawRectangle({ x: x0 + (w * 4) / 6, y, width: (w * 2) / 6, height: 27.1, color: k ? undefined : rgb(0.96, 0.96, 0.96), borderColor: gris, borderWidth: 1 });
    page.drawText(a, { x: x0 + 8, y: y + 10.5, size: 12, font: f });
    page.drawText(b, { x: x0 + (w * 4) / 6 + 8, y: y + 10.5, size: 12, font: f });
  }
  const total = 'TOTAL : ' + montant + ' FCFA';
  page.drawText(total, { x: x1 - gras.widthOfTextAtSize(total, 18), y: 477, size: 18, font: gras, color: orange });
  page.drawLine({ start: { x: x0, y: 107.8 }, end: { x: x1, y: 107.8 }, thickness: 1 });
  const merci = "Merci d'avoir utilisé Zamo";
  page.drawText(merci, { x: (x0 + x1 - normal.widthOfTextAtSize(merci, 12)) / 2, y: 91.2, size: 12, font: normal });
  return doc.save();
}
`;

async function load(code) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-bench-')), 'invoice.mjs');
  fs.writeFileSync(file, code);
  return import(pathToFileURL(file).href);
}

/** Our invoice writer, bundled with its stand-in adapters; `shared` holds the last document shared. */
export async function loadInvoice() {
  return load(
    await bundle(`export { generateInvoicePdf } from ${JSON.stringify(MODULE)};
      export { shared } from './src/platform/share';`),
  );
}

const gzip = (text) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} Ko`;

/** Runs the benchmark and prints its tables; returns the figures for the caller. */
export async function benchInvoice({ runs = 9 } = {}) {
  const ours = await loadInvoice();
  const { reference } = await load(await bundle(REFERENCE));
  // Both read the logo from its file each time, as the app reads it from its assets.
  const logo = () => new Uint8Array(fs.readFileSync(LOGO));
  const args = ['Polytech Yaounde', '0000000000', 17000];
  const t = await timeAll(
    {
      reference: () => reference(logo(), ...args),
      ours: () => ours.generateInvoicePdf(...args),
    },
    runs,
  );
  await ours.generateInvoicePdf(...args);
  const oursSize = ours.shared[0].bytes.length;
  const refSize = (await reference(logo(), ...args)).length;

  // What each brings into a web bundle, minified and compressed. Ours loads pdf-lib whole, when
  // the first invoice is made; the reference imports what it uses.
  const browser = { minify: true, platform: 'browser' };
  const whole = gzip(await bundle(`export * as pdf from 'pdf-lib';`, browser));
  const refCode = gzip(await bundle(REFERENCE, browser));
  const oursCode = gzip(
    await bundle(`export { generateInvoicePdf } from ${JSON.stringify(MODULE)};`, browser),
  );
  const emoji = fs.statSync(EMOJI).size;
  const growth = oursCode - refCode + emoji;

  console.log(`\nFacture PDF (une page A4), médianes de ${runs} :`);
  console.log(
    table([
      ['', 'temps (ms)', 'rapport', 'taille du PDF'],
      ['pdf-lib, polices standard, sans emoji', t.reference.ms.toFixed(2), '1.00×', kb(refSize)],
      [
        'generateInvoicePdf (emoji en image)',
        t.ours.ms.toFixed(2),
        `${t.ours.ratio.toFixed(2)}×`,
        kb(oursSize),
      ],
    ]),
  );
  console.log('Poids pour le web (minifié, gzip) :');
  console.log(`  pdf-lib entier : ${kb(whole)}`);
  console.log(`  référence (pdf-lib et la page, sans emoji) : ${kb(refCode)}`);
  console.log(`  generateInvoicePdf : ${kb(oursCode)}, et l'image de l'emoji : ${kb(emoji)}`);
  console.log(`  surcoût de la facture sur la référence : ${kb(growth)} (cible ≤ 30 Ko)`);
  return { ratio: t.ours.ratio, oursSize, refSize, growth };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
  benchInvoice(runsArg ? { runs: Number(runsArg.slice('--runs='.length)) } : {}).catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
