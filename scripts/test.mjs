// npm test: installs what is missing, then runs every check in order and sums the tests of all of
// them. A type-check, lint or format step counts as one test. A failing step does not stop the run,
// so the summary is complete; the last line is `N passed, N failed`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ROOT,
  bin,
  buildAndroid,
  buildWeb,
  ensureChromium,
  ensurePackages,
  ensurePoppler,
  run,
} from './ensure.mjs';
import { startCluster } from './postgres.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-test-'));
const webDir = path.join(tmp, 'web');
let chromium = null;
let chromiumProblem = null;

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A step that passes or fails as a whole. */
const single = (command, args) => async () => ((await run(command, args)) === 0 ? [1, 0] : [0, 1]);

async function jest() {
  const report = path.join(tmp, 'jest.json');
  const args = ['--json', `--outputFile=${report}`];
  if (process.env.CI) args.push('--ci');
  const code = await run(bin('jest'), args);
  const result = readJson(report);
  if (!result) return [0, 1];
  let failed = result.numFailedTests;
  // Suites that fail to load run no test: count each as a failure so they cannot go unnoticed.
  failed += result.numRuntimeErrorTestSuites ?? 0;
  if (code !== 0 && failed === 0) failed = 1;
  return [result.numPassedTests, failed];
}

/** Tests run by node's own runner: the files of `dir` ending in one of `endings`, TAP counted. */
async function nodeTests(dir, endings, { typescript = false, env = process.env, name = dir } = {}) {
  const files = fs
    .readdirSync(path.join(ROOT, dir))
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .sort()
    .map((name) => path.join(dir, name));
  if (files.length === 0) return [0, 1];
  const tap = path.join(tmp, `${name.replaceAll('/', '-')}.tap`);
  const code = await run(
    process.execPath,
    [
      ...(typescript ? ['--import', 'tsx'] : []),
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env },
  );
  let text = '';
  try {
    text = fs.readFileSync(tap, 'utf8');
  } catch {
    return [0, 1];
  }
  // The summary comes last; nested subtests print their own counts earlier.
  const count = (name) => {
    const all = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return all.length > 0 ? Number(all[all.length - 1][1]) : 0;
  };
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (code !== 0 && failed === 0) failed = 1;
  return [passed, failed];
}

const serverTests = () => nodeTests(path.join('server', 'test'), ['.test.ts'], { typescript: true });

/** The same server tests against a throwaway PostgreSQL cluster, stopped at the end whatever happens. */
async function serverTestsOnPostgres() {
  const cluster = await startCluster();
  try {
    return await nodeTests(path.join('server', 'test'), ['.test.ts'], {
      typescript: true,
      env: { ...process.env, ZAMO_TEST_DATABASE_URL: cluster.url },
      name: 'server-postgres',
    });
  } finally {
    await cluster.stop();
  }
}
const buildScriptTests = async () => {
  const results = [];
  for (const dir of ['icons', 'web']) results.push(await nodeTests(path.join('scripts', dir), ['.test.mjs']));
  return [results.reduce((n, [passed]) => n + passed, 0), results.reduce((n, [, failed]) => n + failed, 0)];
};

async function webBuild() {
  // Always fresh, and never pointed at another server: the page talks to the origin serving it.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_ZAMO_API_URL;
  try {
    await buildWeb(webDir, { env });
    return [1, 0];
  } catch (error) {
    console.error(error.message);
    return [0, 1];
  }
}

async function androidBuild() {
  try {
    await buildAndroid(path.join(tmp, 'android'));
    return [1, 0];
  } catch (error) {
    console.error(error.message);
    return [0, 1];
  }
}

async function browserTests() {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.error('Pas de construction web : les tests navigateur ne peuvent pas tourner.');
    return [0, 1];
  }
  if (!chromium) {
    console.error(chromiumProblem);
    return [0, 1];
  }
  const report = path.join(tmp, 'playwright.json');
  const env = {
    ...process.env,
    CHROMIUM_PATH: chromium,
    ZAMO_E2E_WEB_DIR: webDir,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  };
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], { env });
  const result = readJson(report);
  if (!result) return [0, 1];
  const { expected = 0, unexpected = 0, flaky = 0 } = result.stats ?? {};
  let failed = unexpected + (result.errors?.length ?? 0);
  if (code !== 0 && failed === 0) failed = 1;
  return [expected + flaky, failed];
}

const STEPS = [
  ['Vérification des types (application)', single(bin('tsc'), ['--noEmit', '-p', '.'])],
  ['Vérification des types (serveur)', single(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])],
  ['Lint (eslint)', single(bin('eslint'), ['.'])],
  ['Mise en forme (prettier --check)', single(bin('prettier'), ['--check', '.'])],
  ['Tests unitaires et d’écrans (jest)', jest],
  ['Tests du serveur sur SQLite (node --test)', serverTests],
  ['Tests du serveur sur PostgreSQL (node --test)', serverTestsOnPostgres],
  ['Tests de la construction web (icônes, index.html, service worker)', buildScriptTests],
  ['Construction web (expo export)', webBuild],
  ['Construction Android (expo export)', androidBuild],
  ['Tests navigateur (Playwright)', browserTests],
];

async function main() {
  try {
    await ensurePackages();
  } catch (error) {
    console.error(error.message);
    console.log('0 passed, 1 failed');
    return 1;
  }
  try {
    chromium = await ensureChromium();
  } catch (error) {
    chromiumProblem = error.message;
    console.error(chromiumProblem);
  }
  // The invoice tests read PDFs with poppler-utils; without it they fail and say why.
  try {
    await ensurePoppler();
  } catch (error) {
    console.error(error.message);
  }

  const results = [];
  for (const [name, step] of STEPS) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    let counts;
    try {
      counts = await step();
    } catch (error) {
      console.error(error);
      counts = [0, 1];
    }
    results.push({ name, passed: counts[0], failed: counts[1], seconds: (Date.now() - started) / 1000 });
  }

  console.log('\n=== Résumé ===');
  for (const r of results) {
    const mark = r.failed > 0 ? 'ÉCHEC' : 'ok   ';
    console.log(
      `${mark} ${r.name.padEnd(40)} ${r.passed} passed, ${r.failed} failed (${r.seconds.toFixed(1)} s)`,
    );
  }
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

const code = await main();
fs.rmSync(tmp, { recursive: true, force: true });
process.exit(code);
