// npm run bench:server: the stand-in server under load, with autocannon, on SQLite and on a
// throwaway PostgreSQL cluster in the same run. Requests per second and latency (p50, p99) of the
// version query, the role query (a principal teacher, a supervising teacher, and the supervising
// teacher again with 100× the demo courses) and logins at 10, 50 and 200 connections, then the
// ratio PostgreSQL / SQLite of each; then, on SQLite, the p99 of index.html and of the JavaScript
// bundle without and with a 200-connection login flood, and their ratio (the target: within 3×).
// Options: --seconds=N (4), --engine=sqlite|postgres (both).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DIST, ensurePackages, ensureWebBuild } from '../scripts/ensure.mjs';
import { startCluster } from '../scripts/postgres.mjs';
import { startServer } from '../scripts/server.cjs';
import { spawnSync } from 'node:child_process';
import pg from 'pg';

const secondsArg = process.argv.find((arg) => arg.startsWith('--seconds='));
const SECONDS = secondsArg ? Number(secondsArg.slice('--seconds='.length)) : 4;
if (!Number.isFinite(SECONDS) || SECONDS <= 0) {
  console.error('--seconds attend un nombre positif.');
  process.exit(2);
}
const engineArg = process.argv.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length);
const ENGINES = engineArg ? [engineArg] : ['sqlite', 'postgres'];
const CONNECTIONS = [10, 50, 200];
const MULTIPLIER = 100;
const PASSWORD = 'zamo-demo';

/** @param {autocannon.Options} options */
function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const json = { 'content-type': 'application/json' };
const loginBody = (identifier) => JSON.stringify({ identifier, password: PASSWORD });

const post = (url, body) => fetch(url, { method: 'POST', headers: json, body: JSON.stringify(body) });

async function tokenOf(url, identifier) {
  const reply = await post(`${url}/api/auth/login/`, { identifier, password: PASSWORD });
  if (reply.status !== 200) throw new Error(`connexion de ${identifier} : ${reply.status}`);
  return (await reply.json()).token;
}

/** A new empty database: a file, or a database of the cluster. */
async function newDatabase(engine, dir, cluster, name) {
  if (engine === 'sqlite') return { ZAMO_DB: path.join(dir, `${name}.db`) };
  const client = new pg.Client(cluster.url);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return { ZAMO_DATABASE_URL: url.toString() };
}

const startOn = (database) =>
  startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DEMO: '1',
    ZAMO_DEMO_PASSWORD: PASSWORD,
    ZAMO_WEB_DIR: DIST,
    ZAMO_DB: '',
    ZAMO_DATABASE_URL: '',
    ...database,
  });

const row = (name, connections, r) =>
  `${name.padEnd(22)} ${String(connections).padStart(5)} ${r.requests.average.toFixed(0).padStart(7)}` +
  ` ${String(r.latency.p50).padStart(9)} ${String(r.latency.p99).padStart(9)}   ${r['2xx']} / ${r.non2xx} / ${r.errors + r.timeouts}`;

/** Every call at every number of connections on one engine; returns name → connections → result. */
async function measureEngine(engine, dir, cluster) {
  const results = new Map();
  const record = (name, connections, r) => {
    if (!results.has(name)) results.set(name, new Map());
    results.get(name).set(connections, r);
    console.log(row(name, connections, r));
  };
  console.log(`\n--- ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ---`);
  console.log(
    'requête              conn.   req/s     p50 ms    p99 ms   réponses 2xx / autres / sans réponse',
  );

  const server = await startOn(await newDatabase(engine, dir, cluster, 'zamo_bench'));
  try {
    const url = server.url;
    const principal = await tokenOf(url, 'principal.demo');
    const cadre = await tokenOf(url, 'cadre.demo');
    const scenarios = [
      ['version', { url: `${url}/api/latest-version/` }],
      [
        'rôle principal',
        { url: `${url}/api/enseignant/dashboard/`, headers: { authorization: `Token ${principal}` } },
      ],
      [
        'rôle cadre',
        { url: `${url}/api/enseignant/dashboard/`, headers: { authorization: `Token ${cadre}` } },
      ],
      [
        'connexion',
        // A login costs a password derivation: a longer run, and the client waits as long as the app.
        {
          url: `${url}/api/auth/login/`,
          method: 'POST',
          headers: json,
          body: loginBody('apprenant.demo'),
          duration: SECONDS * 4,
          timeout: 30,
        },
      ],
    ];
    for (const [name, options] of scenarios) {
      for (const connections of CONNECTIONS)
        record(name, connections, await load({ connections, ...options }));
    }
  } finally {
    await server.stop();
  }

  // The same role query with 100× the demo courses.
  const database = await newDatabase(engine, dir, cluster, 'zamo_bench_x100');
  const big = await startOn(database);
  try {
    const target = database.ZAMO_DB ?? database.ZAMO_DATABASE_URL;
    const multiplied = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'multiply-demo.ts'), target, String(MULTIPLIER)],
      { stdio: 'inherit' },
    );
    if (multiplied.status !== 0) throw new Error('multiply-demo.ts a échoué.');
    const cadre = await tokenOf(big.url, 'cadre.demo');
    const name = `rôle cadre ×${MULTIPLIER}`;
    for (const connections of CONNECTIONS) {
      record(
        name,
        connections,
        await load({
          connections,
          url: `${big.url}/api/enseignant/dashboard/`,
          headers: { authorization: `Token ${cadre}` },
        }),
      );
    }
  } finally {
    await big.stop();
  }
  return results;
}

/** The p99 of the web files without and with a login flood (on SQLite). */
async function webUnderFlood(dir) {
  const server = await startOn({ ZAMO_DB: path.join(dir, 'zamo_web.db') });
  try {
    const url = server.url;
    const index = await (await fetch(url)).text();
    const bundle = /src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(index)?.[1];
    if (!bundle) throw new Error("Bundle introuvable dans l'index.html de la construction web.");
    const files = [
      ['index.html', `${url}/`],
      ['bundle', `${url}${bundle}`],
    ];
    const staticP99 = async () => {
      const out = {};
      for (const [name, fileUrl] of files) {
        out[name] = (
          await load({ url: fileUrl, connections: 10, headers: { 'accept-encoding': 'br, gzip' } })
        ).latency.p99;
      }
      return out;
    };
    const quiet = await staticP99();
    // The flood runs during the whole second measure.
    let flood;
    const floodDone = new Promise((resolve, reject) => {
      flood = autocannon(
        {
          url: `${url}/api/auth/login/`,
          method: 'POST',
          headers: json,
          body: loginBody('apprenant.demo'),
          connections: 200,
          duration: SECONDS * files.length + 5,
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await staticP99();
    flood.stop();
    const floodResult = await floodDone;

    console.log(`\nFichiers web, p99 à 10 connexions, sans et avec 200 connexions de connexion en continu :`);
    for (const [name] of files) {
      const ratio = flooded[name] / Math.max(quiet[name], 1);
      console.log(
        `  ${name.padEnd(11)} ${String(quiet[name]).padStart(5)} ms  →  ${String(flooded[name]).padStart(5)} ms` +
          `   rapport ${ratio.toFixed(2)} (objectif ≤ 3)`,
      );
    }
    console.log(
      `  (pendant le flot : ${floodResult['2xx']} connexions réussies, ${floodResult.non2xx} refusées, ` +
        `p99 ${floodResult.latency.p99} ms)`,
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  await ensurePackages();
  await ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-bench-'));
  const cluster = ENGINES.includes('postgres') ? await startCluster() : null;
  try {
    console.log(
      `Serveur sous charge (autocannon, ${SECONDS} s par mesure, ${os.availableParallelism()} cœurs)`,
    );
    const results = {};
    for (const engine of ENGINES) results[engine] = await measureEngine(engine, dir, cluster);

    if (results.sqlite && results.postgres) {
      console.log('\nRapport PostgreSQL / SQLite (req/s ; p99) :');
      for (const [name, byConnections] of results.sqlite) {
        const parts = [];
        for (const [connections, lite] of byConnections) {
          const other = results.postgres.get(name)?.get(connections);
          if (!other) continue;
          // A measure with no reply at all (an overloaded machine) has no ratio.
          const ratio = (a, b) => (a > 0 && b > 0 ? `${(a / b).toFixed(2)}×` : '—');
          parts.push(
            `${connections} conn. ${ratio(other.requests.average, lite.requests.average)} ; ` +
              `p99 ${ratio(other.latency.p99, lite.latency.p99)}`,
          );
        }
        console.log(`  ${name.padEnd(22)} ${parts.join('   ')}`);
      }
      console.log('  (objectif : rôle à 50 connexions ≥ 0,7× ; connexions inchangées au bruit près)');
    }
    if (ENGINES.includes('sqlite')) await webUnderFlood(dir);
  } finally {
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
