// Lesson document extraction: our `textFromDocxBytes` on a generated long chapter (~2 MB of
// document XML) and a short one (~20 KB), as ratios against inflating the same entry alone with the
// same ZIP library (the floor) and against mammoth's raw-text extraction, all measured in the same
// run. Also on Hermes, the phones' engine, when the `hermes-engine-cli` package is installed (or
// HERMES_CLI names its `hermes` binary). Alone: node bench/docx.mjs [--runs=N]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { unzipSync } from 'fflate';

import { packDocx } from '../scripts/assets/docx.mjs';
import { CHAPITRE_1, CHAPITRE_2 } from '../scripts/assets/make-docx.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULE = path.join(ROOT, 'src/model/extractTextFromDocx.ts');
const MAIN_PART = 'word/document.xml';
const require = createRequire(import.meta.url);

/** A chapter made of the two lesson chapters repeated, numbered, until its main part is about `xmlBytes`. */
export function generatedChapter(xmlBytes) {
  const source = [...CHAPITRE_1.paragraphs, ...CHAPITRE_2.paragraphs];
  const paragraphs = (count) =>
    Array.from({ length: count }, (_, k) => {
      const paragraph = source[k % source.length];
      const lap = Math.floor(k / source.length) + 1;
      return paragraph.style ? { ...paragraph, runs: [`${lap}.`, ...paragraph.runs] } : paragraph;
    });
  // One chapter's worth gives the size of a paragraph; the count follows from it.
  const probe = mainPartSize(packDocx({ title: 'Chapitre long', paragraphs: paragraphs(source.length) }));
  const count = Math.max(1, Math.round((source.length * xmlBytes) / probe));
  return packDocx({ title: 'Chapitre long', paragraphs: paragraphs(count) });
}

/** The rule in its plainest form: decode the whole part, two regular expressions, trim. */
export function plainRule(docx) {
  const xml = unzipSync(docx, { filter: (f) => f.name === MAIN_PART })[MAIN_PART];
  return new TextDecoder('utf-8', { fatal: true })
    .decode(xml)
    .replace(/<\/w:p>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .trim();
}

function floor(docx) {
  return unzipSync(docx, { filter: (f) => f.name === MAIN_PART })[MAIN_PART];
}

// The module under test, bundled without its asset adapter (only the pure rule is measured).
async function bundle(entryCode, format) {
  const result = await build({
    stdin: { contents: entryCode, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format,
    platform: 'neutral',
    target: 'es2019',
    mainFields: ['module', 'main'],
    logLevel: 'silent',
    plugins: [
      {
        name: 'no-asset-adapter',
        setup(b) {
          b.onResolve({ filter: /platform\/assetBytes$/ }, () => ({ path: 'assetBytes', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export async function readAssetBytes() { throw new Error("not in the bench"); }',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

async function loadOurs() {
  const code = await bundle(`export { textFromDocxBytes } from ${JSON.stringify(MODULE)};`, 'esm');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-bench-')), 'ours.mjs');
  fs.writeFileSync(file, code);
  return (await import(pathToFileURL(file).href)).textFromDocxBytes;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Times each candidate in rounds, after a warm-up; each sample repeats the call for at least
 * `sampleMs` (steady state: caches and branch history warm for the function being timed).
 * Returns the median time of one call for each, and the median over the rounds of each one's time
 * against the first candidate's in the same round (neighbours in time share the machine's state).
 */
export async function timeAll(candidates, runs, sampleMs = 100) {
  const names = Object.keys(candidates);
  const reps = {};
  for (const name of names) {
    for (let k = 0; k < 5; k++) await candidates[name]();
    const t0 = performance.now();
    await candidates[name]();
    reps[name] = Math.max(1, Math.ceil(sampleMs / Math.max(performance.now() - t0, 0.001)));
  }
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  for (let r = 0; r < runs; r++) {
    for (const name of names) {
      const t0 = performance.now();
      for (let k = 0; k < reps[name]; k++) await candidates[name]();
      samples[name].push((performance.now() - t0) / reps[name]);
    }
  }
  const base = samples[names[0]];
  return Object.fromEntries(
    names.map((name) => [
      name,
      { ms: median(samples[name]), ratio: median(samples[name].map((value, r) => value / base[r])) },
    ]),
  );
}

function mainPartSize(docx) {
  return floor(docx).length;
}

const kb = (bytes) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} Mo` : `${(bytes / 1024).toFixed(1)} Ko`;
const ms = (value) => (value >= 10 ? value.toFixed(1) : value.toFixed(2));

export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  return rows
    .map(
      (row, r) =>
        row
          .map((cell, c) => (c === 0 ? String(cell).padEnd(widths[c]) : String(cell).padStart(widths[c])))
          .join('  ') + (r === 0 ? `\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : ''),
    )
    .join('\n');
}

// Hermes: the rule, fflate and Expo's UTF-8 decoder (what the app gets where the engine has none),
// compiled like a release build (-O), timed inside the engine with Date.now().
function hermesBinary() {
  if (process.env.HERMES_CLI) return process.env.HERMES_CLI;
  let dir;
  try {
    dir = path.dirname(require.resolve('hermes-engine-cli/package.json', { paths: [ROOT] }));
  } catch {
    return null;
  }
  const sub = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const bin = sub && path.join(dir, sub, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return bin && fs.existsSync(bin) ? bin : null;
}

const HERMES_HARNESS = `
import { unzipSync } from 'fflate';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import { textFromDocxBytes } from ${JSON.stringify(MODULE)};
// As in the app, where Expo installs its decoder before any module runs (the module only asks, at
// load, whether the engine has a UTF-16 decoder: neither this engine nor Expo's decoder has one).
if (typeof globalThis.TextDecoder === 'undefined') globalThis.TextDecoder = ExpoTextDecoder;

const MAIN_PART = ${JSON.stringify(MAIN_PART)};
function fromBase64(text) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = new Uint8Array(128);
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0, acc = 0, o = 0;
  for (let i = 0; i < clean.length; i++) {
    acc = (acc << 6) | values[clean.charCodeAt(i)];
    bits += 6;
    if (bits >= 8) { bits -= 8; out[o++] = (acc >> bits) & 255; }
  }
  return out;
}
function plainRule(docx) {
  const xml = unzipSync(docx, { filter: (f) => f.name === MAIN_PART })[MAIN_PART];
  return new TextDecoder('utf-8', { fatal: true }).decode(xml)
    .replace(/<\\/w:p>/g, '\\n').replace(/<[^>]+>/g, '').trim();
}
function median(values) {
  const s = values.slice().sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
function timeAll(candidates, runs, sampleMs) {
  const names = Object.keys(candidates);
  const reps = {};
  for (const name of names) {
    for (let k = 0; k < 2; k++) candidates[name]();
    const t0 = Date.now();
    let n = 0;
    while (Date.now() - t0 < sampleMs) { candidates[name](); n++; }
    reps[name] = Math.max(1, n);
  }
  const samples = {};
  for (const name of names) samples[name] = [];
  for (let r = 0; r < runs; r++) {
    for (const name of names) {
      const t0 = Date.now();
      for (let k = 0; k < reps[name]; k++) candidates[name]();
      samples[name].push((Date.now() - t0) / reps[name]);
    }
  }
  const result = {};
  const base = samples[names[0]];
  for (const name of names) {
    result[name] = { ms: median(samples[name]), ratio: median(samples[name].map((v, r) => v / base[r])) };
  }
  return result;
}
const results = {};
for (const [label, b64] of Object.entries(DOCS)) {
  const docx = fromBase64(b64);
  const same = textFromDocxBytes(docx) === plainRule(docx);
  const times = timeAll({
    floor: () => unzipSync(docx, { filter: (f) => f.name === MAIN_PART }),
    ours: () => textFromDocxBytes(docx),
    plain: () => plainRule(docx),
  }, RUNS, 100);
  results[label] = { same, times };
}
print(JSON.stringify(results));
`;

async function runHermes(docs, runs) {
  const bin = hermesBinary();
  if (!bin)
    return { skipped: 'paquet hermes-engine-cli absent (npm install --no-save hermes-engine-cli@0.12.0)' };
  const encoded = Object.fromEntries(
    Object.entries(docs).map(([k, v]) => [k, Buffer.from(v).toString('base64')]),
  );
  const prelude = `const DOCS = ${JSON.stringify(encoded)}; const RUNS = ${runs};`;
  let code = await bundle(prelude + HERMES_HARNESS, 'iife');
  // This Hermes release has no class syntax (the Expo decoder is a class): lower it with Babel.
  const babel = require('@babel/core');
  code = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  }).code;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-hermes-')), 'bench.js');
  fs.writeFileSync(file, code);
  const run = spawnSync(bin, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (run.error || run.status !== 0) {
    return {
      skipped: `hermes n'a pas pu tourner : ${run.error?.message ?? run.stderr.trim().split('\n')[0]}`,
    };
  }
  const version = spawnSync(bin, ['-version'], { encoding: 'utf8' }).stdout.match(
    /Hermes release version: (\S+)/,
  );
  return { version: version ? version[1] : '?', results: JSON.parse(run.stdout.trim().split('\n').pop()) };
}

/** Runs the benchmark and prints its tables; returns the ratios for the caller. */
export async function benchDocx({ runs = 9 } = {}) {
  const ours = await loadOurs();
  const mammoth = require('mammoth');
  const docs = { long: generatedChapter(2 * 1024 * 1024), court: generatedChapter(20 * 1024) };

  console.log('\nExtraction du texte des leçons (.docx), médianes en ms :');
  const rows = [
    [
      'document',
      'XML',
      'plancher',
      'la nôtre',
      'forme simple',
      'mammoth',
      'nôtre/plancher',
      'mammoth/nôtre',
      'texte identique',
    ],
  ];
  const summary = {};
  for (const [label, docx] of Object.entries(docs)) {
    const same = ours(docx) === plainRule(docx);
    const buffer = Buffer.from(docx);
    // Ours against the floor on their own, so that the others' garbage does not land in their samples.
    const t = await timeAll({ floor: () => floor(docx), ours: () => ours(docx) }, runs);
    const others = await timeAll(
      {
        floor: () => floor(docx),
        plain: () => plainRule(docx),
        mammoth: () => mammoth.extractRawText({ buffer }),
      },
      Math.max(3, Math.ceil(runs / 3)),
    );
    Object.assign(t, { plain: others.plain, mammoth: others.mammoth });
    const mammothOverOurs = t.mammoth.ms / t.ours.ms;
    summary[label] = { same, oursOverFloor: t.ours.ratio, mammothOverOurs };
    rows.push([
      label,
      kb(mainPartSize(docx)),
      ms(t.floor.ms),
      ms(t.ours.ms),
      ms(t.plain.ms),
      ms(t.mammoth.ms),
      `${t.ours.ratio.toFixed(2)}×`,
      `${mammothOverOurs.toFixed(1)}×`,
      same ? 'oui' : 'NON',
    ]);
  }
  console.log(`Node ${process.version} :`);
  console.log(table(rows));

  const hermes = await runHermes(docs, runs);
  if (hermes.skipped) {
    console.log(`Hermes : non mesuré, ${hermes.skipped}.`);
  } else {
    const hrows = [
      [
        'document',
        'plancher',
        'la nôtre',
        'forme simple',
        'nôtre/plancher',
        'simple/plancher',
        'texte identique',
      ],
    ];
    for (const [label, { same, times: t }] of Object.entries(hermes.results)) {
      summary[`hermes-${label}`] = { same, oursOverFloor: t.ours.ratio };
      hrows.push([
        label,
        ms(t.floor.ms),
        ms(t.ours.ms),
        ms(t.plain.ms),
        `${t.ours.ratio.toFixed(2)}×`,
        `${t.plain.ratio.toFixed(2)}×`,
        same ? 'oui' : 'NON',
      ]);
    }
    console.log(`Hermes ${hermes.version} (hermes-engine-cli, -O, décodeur UTF-8 d'Expo) :`);
    console.log(table(hrows));
  }
  return summary;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const runsArg = process.argv.find((arg) => arg.startsWith('--runs='));
  benchDocx(runsArg ? { runs: Number(runsArg.slice('--runs='.length)) } : {}).catch((error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  });
}
