// npm run bench:cluster: the several-instance setup (scripts/cluster.mjs: HAProxy in front of N
// instances on one throwaway PostgreSQL cluster) under load, with autocannon. Requests per second
// of the role query and of logins through HAProxy with 1, 2 and 4 instances, and each one's
// scaling against 1 (targets at 4: role query ≥ 2.5×, logins ≥ 3×), with this machine's core
// count; then one of 4 instances killed (SIGKILL) under a stream of writes: acknowledged writes
// lost (target 0) and failed requests, against the requests that were in flight on it.
// Options: --seconds=N (5), --kill-only (the second part alone).
import { randomUUID } from 'node:crypto';
import os from 'node:os';

import autocannon from 'autocannon';
import pg from 'pg';

import { ensurePackages } from '../scripts/ensure.mjs';
import { DEMO_ACCOUNTS, startLocalCluster } from '../scripts/cluster.mjs';
import { startCluster } from '../scripts/postgres.mjs';

const secondsArg = process.argv.find((arg) => arg.startsWith('--seconds='));
const SECONDS = secondsArg ? Number(secondsArg.slice('--seconds='.length)) : 5;
if (!Number.isFinite(SECONDS) || SECONDS <= 0) {
  console.error('--seconds attend un nombre positif.');
  process.exit(2);
}
const KILL_ONLY = process.argv.includes('--kill-only');
const COUNTS = KILL_ONLY ? [] : [1, 2, 4];
const PASSWORD = 'zamo-bench-1';
const CORES = os.availableParallelism?.() ?? os.cpus().length;
// autocannon's own client threads, so that the client is not what limits.
const WORKERS = Math.max(1, Math.min(4, Math.floor(CORES / 4)));

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, workers: WORKERS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const json = { 'content-type': 'application/json' };

async function tokenOf(url, identifier) {
  const reply = await fetch(`${url}/api/auth/login/`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ identifier, password: PASSWORD }),
  });
  if (reply.status !== 200) throw new Error(`connexion de ${identifier} : ${reply.status}`);
  return (await reply.json()).token;
}

/** Successful replies per second: a refusal served fast must not count as throughput. */
const rate = (r) => r['2xx'] / r.duration;

const line = (name, r) => {
  const others = Object.entries(r.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  return (
    `${name.padEnd(26)} ${rate(r).toFixed(0).padStart(8)} réponses 2xx/s   p50 ${String(r.latency.p50).padStart(5)} ms` +
    `   p99 ${String(r.latency.p99).padStart(6)} ms   2xx ${r['2xx']}` +
    ` / autres ${r.non2xx}${others ? ` (${others})` : ''} / erreurs ${r.errors + r.timeouts}`
  );
};

/**
 * Writers creating study paths through HAProxy, each write with an Idempotency-Key and tried
 * again with it after a failure, until `stop()`; `kill` runs once `killAfter` writes are in.
 */
async function writeStream(url, token, { writers, durationMs, killAfter, kill }) {
  const acknowledged = [];
  const failures = [];
  const retried = new Set();
  // A retry refused as "already taken": the write was applied but its answer is a refusal.
  const refusedApplied = [];
  let killed = false;
  const end = Date.now() + durationMs;
  const prefix = randomUUID().slice(0, 8);
  await Promise.all(
    Array.from({ length: writers }, async (_, writer) => {
      for (let i = 0; Date.now() < end; i++) {
        const nom = `Parcours ${prefix} ${writer}-${i}`;
        const key = randomUUID();
        for (;;) {
          const reply = await fetch(`${url}/api/parcours/`, {
            method: 'POST',
            headers: { ...json, Authorization: `Token ${token}`, 'Idempotency-Key': key },
            body: JSON.stringify({ nom }),
          }).catch(() => null);
          if (reply?.status === 201) break;
          if (reply?.status === 400 && retried.has(nom)) {
            refusedApplied.push(nom);
            break;
          }
          retried.add(nom);
          failures.push(
            reply ? `${reply.status} ${(await reply.text()).slice(0, 48).replace(/\s+/g, ' ')}` : 'réseau',
          );
          if (failures.length > 10_000) throw new Error('trop d’échecs');
        }
        if (!refusedApplied.includes(nom)) acknowledged.push(nom);
        if (!killed && acknowledged.length >= killAfter) {
          killed = true;
          kill();
        }
      }
    }),
  );
  return { acknowledged, refusedApplied, failures, retried: retried.size };
}

async function main() {
  await ensurePackages();
  console.log(`Machine : ${CORES} cœurs, ${WORKERS} fil(s) client autocannon, ${SECONDS} s par mesure.`);
  const postgres = await startCluster();
  const results = {};
  try {
    for (const count of COUNTS) {
      const cluster = await startLocalCluster({
        instances: count,
        port: 0,
        postgresUrl: postgres.url,
        env: { ZAMO_DEMO_PASSWORD: PASSWORD },
      });
      try {
        const token = await tokenOf(cluster.url, 'principal.demo');
        const role = await load({
          url: `${cluster.url}/api/enseignant/dashboard/`,
          connections: 50 * count,
          headers: { authorization: `Token ${token}`, 'accept-encoding': 'br' },
        });
        const logins = await load({
          url: `${cluster.url}/api/auth/login/`,
          method: 'POST',
          connections: 20 * count,
          headers: json,
          requests: DEMO_ACCOUNTS.map((identifier) => ({
            method: 'POST',
            headers: json,
            body: JSON.stringify({ identifier, password: PASSWORD }),
          })),
        });
        results[count] = { role, logins };
        console.log(`\n${count} instance(s) derrière HAProxy`);
        console.log(line('requête de rôle', role));
        console.log(line('connexions', logins));
      } finally {
        await cluster.stop();
      }
    }

    if (!KILL_ONLY) {
      const ratio = (name, target) => {
        const r = rate(results[4][name]) / rate(results[1][name]);
        return `${r.toFixed(2)}× (cible ≥ ${target}×) ${r >= target ? 'atteinte' : 'NON ATTEINTE'}`;
      };
      console.log(`\nPassage de 1 à 4 instances, ${CORES} cœurs :`);
      console.log(`  requête de rôle : ${ratio('role', 2.5)}`);
      console.log(`  connexions      : ${ratio('logins', 3)}`);
      console.log(
        `  (2 instances : rôle ${(rate(results[2].role) / rate(results[1].role)).toFixed(2)}×,` +
          ` connexions ${(rate(results[2].logins) / rate(results[1].logins)).toFixed(2)}×)`,
      );
    }

    // One of four killed under a stream of writes.
    const cluster = await startLocalCluster({
      instances: 4,
      port: 0,
      postgresUrl: postgres.url,
      env: { ZAMO_DEMO_PASSWORD: PASSWORD },
    });
    try {
      const token = await tokenOf(cluster.url, 'admin.demo');
      const writers = 32;
      let inFlight = 0;
      const stream = await writeStream(cluster.url, token, {
        writers,
        durationMs: SECONDS * 2000,
        killAfter: 200,
        // HAProxy's count of the requests open on the instance, read just before it dies.
        kill: () => {
          void cluster.states().then((states) => {
            inFlight = states.zamo1?.sessions ?? 0;
            cluster.instances[0].server.child.kill('SIGKILL');
          });
        },
      });
      const client = new pg.Client(cluster.databaseUrl);
      await client.connect();
      const stored = new Set((await client.query('SELECT nom FROM parcours')).rows.map((row) => row.nom));
      await client.end();
      const lost = stream.acknowledged.filter((nom) => !stored.has(nom));
      const kinds = {};
      for (const failure of stream.failures) kinds[failure] = (kinds[failure] ?? 0) + 1;
      console.log(`\nUne instance sur 4 tuée (SIGKILL) pendant ${writers} flux d'écritures :`);
      console.log(
        `  écritures confirmées : ${stream.acknowledged.length}, perdues : ${lost.length} (cible 0)`,
      );
      console.log(
        `  écritures faites mais refusées à la reprise : ${stream.refusedApplied.length} (cible 0)`,
      );
      console.log(
        `  requêtes échouées : ${stream.failures.length} ${JSON.stringify(kinds)}` +
          `, pour ${stream.retried} écriture(s) ; en cours sur l'instance tuée (HAProxy, juste avant) : ${inFlight} —` +
          ` ${stream.retried <= inFlight ? 'seulement celles-là' : 'PLUS QUE CELLES-LÀ'}`,
      );
    } finally {
      await cluster.stop();
    }
  } finally {
    await postgres.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
