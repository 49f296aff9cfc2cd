// npm run bench:server: the stand-in server under load, with autocannon. Requests per second and
// latency (p50, p99) of the version query, the role query and logins at 10, 50 and 200
// connections; then the p99 of index.html and of the JavaScript bundle without and with a
// 200-connection login flood, and their ratio (the target: within 3×). Options: --seconds=N (4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DIST, ensurePackages, ensureWebBuild } from '../scripts/ensure.mjs';
import { startServer } from '../scripts/server.cjs';

const secondsArg = process.argv.find((arg) => arg.startsWith('--seconds='));
const SECONDS = secondsArg ? Number(secondsArg.slice('--seconds='.length)) : 4;
if (!Number.isFinite(SECONDS) || SECONDS <= 0) {
  console.error('--seconds attend un nombre positif.');
  process.exit(2);
}
const CONNECTIONS = [10, 50, 200];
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

async function main() {
  await ensurePackages();
  await ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-bench-'));
  const server = await startServer({
    HOST: '127.0.0.1',
    PORT: '0',
    ZAMO_DB: path.join(dir, 'zamo.db'),
    ZAMO_DEMO: '1',
    ZAMO_DEMO_PASSWORD: PASSWORD,
    ZAMO_WEB_DIR: DIST,
  });
  try {
    const url = server.url;
    const login = await fetch(`${url}/api/auth/login/`, {
      method: 'POST',
      headers: json,
      body: loginBody('principal.demo'),
    });
    const { token } = await login.json();
    const index = await (await fetch(url)).text();
    const bundle = /src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(index)?.[1];
    if (!bundle) throw new Error("Bundle introuvable dans l'index.html de la construction web.");

    // A login costs a password derivation (tens of milliseconds of a core): it gets a longer run.
    const scenarios = [
      ['version', { url: `${url}/api/latest-version/` }],
      ['rôle', { url: `${url}/api/enseignant/dashboard/`, headers: { authorization: `Token ${token}` } }],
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
    console.log(
      `Serveur sous charge (autocannon, ${SECONDS} s par mesure, ${os.availableParallelism()} cœurs)\n`,
    );
    console.log(
      'requête      connexions   req/s     p50 ms    p99 ms   réponses 2xx / autres / sans réponse',
    );
    for (const [name, options] of scenarios) {
      for (const connections of CONNECTIONS) {
        const r = await load({ connections, ...options });
        console.log(
          `${name.padEnd(12)} ${String(connections).padStart(10)} ${r.requests.average.toFixed(0).padStart(7)}` +
            ` ${String(r.latency.p50).padStart(9)} ${String(r.latency.p99).padStart(9)}   ${r['2xx']} / ${r.non2xx} / ${r.errors + r.timeouts}`,
        );
      }
    }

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
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
