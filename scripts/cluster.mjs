// npm run cluster -- N: the several-instance setup on this machine. A throwaway PostgreSQL cluster,
// N server instances on consecutive ports after PORT (default 8080), all started at once on its
// empty database with the demo data, and HAProxy on PORT in front of them (deploy/haproxy.cfg:
// health checks on the version query, WebSocket passthrough). Ctrl+C drains and stops everything.
// Tests and the bench start the same setup with startLocalCluster().
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIST, ROOT, ensureHaproxy, ensurePackages, ensureWebBuild } from './ensure.mjs';
import { startCluster } from './postgres.mjs';
import { startServer } from './server.cjs';

export const HAPROXY_CONFIG = path.join(ROOT, 'deploy', 'haproxy.cfg');
/** As many as the configuration file has server blocks for. */
export const MAX_INSTANCES = 16;
const BACKEND = 'instances';
/** How long a drained instance may take to finish its open requests before it is stopped anyway. */
const DRAIN_MS = 10_000;

/** Resolves when nothing listens on the port of 127.0.0.1. */
function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A first port such that it and the `count - 1` after it are free. */
async function freeRange(count) {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    const ports = Array.from({ length: count }, (_, i) => base + i);
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base;
  }
  throw new Error('Aucune suite de ports libres trouvée.');
}

/** One command on HAProxy's administration socket; resolves with its answer. */
export function haproxyCommand(socket, command) {
  return new Promise((resolve, reject) => {
    const connection = net.createConnection(socket);
    let answer = '';
    connection.on('connect', () => connection.end(`${command}\n`));
    connection.on('data', (chunk) => (answer += chunk));
    connection.on('end', () => resolve(answer));
    connection.on('error', reject);
  });
}

/** The instances as HAProxy sees them: name → { status, sessions }. */
async function serverStates(socket) {
  const csv = await haproxyCommand(socket, 'show stat');
  const [header = '', ...rows] = csv.replace(/^# /, '').trim().split('\n');
  const columns = header.split(',');
  const at = (row, name) => row.split(',')[columns.indexOf(name)];
  const states = {};
  for (const row of rows) {
    if (at(row, 'pxname') !== BACKEND || ['BACKEND', 'FRONTEND'].includes(at(row, 'svname'))) continue;
    states[at(row, 'svname')] = { status: at(row, 'status'), sessions: Number(at(row, 'scur')) };
  }
  return states;
}

/** Polls `ok(states)` until it holds; HAProxy's state changes by its own checks, seconds apart. */
async function until(socket, ok, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const states = await serverStates(socket).catch(() => null);
    if (states && ok(states)) return states;
    if (Date.now() > deadline) throw new Error(`${what} : ${JSON.stringify(states)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function createDatabase(adminUrl, name) {
  const { default: pg } = await import('pg');
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Starts the setup. `port` is HAProxy's (0: any free range); the instances take the ports after
 * it. `postgresUrl` is a superuser address to create the database in (default: a throwaway
 * cluster of its own). Resolves once HAProxy sees every instance up.
 */
export async function startLocalCluster({
  instances = 2,
  port = 8080,
  postgresUrl,
  env = {},
  echo = false,
} = {}) {
  if (!Number.isInteger(instances) || instances < 1 || instances > MAX_INSTANCES) {
    throw new Error(`Nombre d'instances invalide : ${instances} (de 1 à ${MAX_INSTANCES}).`);
  }
  const haproxy = await ensureHaproxy();
  const lbPort = port === 0 ? await freeRange(instances + 1) : port;
  const ports = Array.from({ length: instances }, (_, i) => lbPort + 1 + i);
  for (const wanted of [lbPort, ...ports]) {
    if (!(await portFree(wanted))) throw new Error(`Le port ${wanted} est déjà utilisé (réglage PORT).`);
  }

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-cluster-'));
  const socket = path.join(root, 'haproxy.sock');
  const started = [];
  let postgres = null;
  let lb = null;
  const cleanUp = async () => {
    if (lb && lb.exitCode === null && lb.signalCode === null) {
      lb.kill('SIGKILL');
      await new Promise((resolve) => lb.once('exit', resolve));
    }
    await Promise.all(started.map((instance) => instance.server?.stop('SIGKILL')));
    await postgres?.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };

  try {
    let adminUrl = postgresUrl;
    if (!adminUrl) {
      postgres = await startCluster();
      adminUrl = postgres.url;
    }
    const databaseUrl = await createDatabase(
      adminUrl,
      `zamo_cluster_${process.pid}_${Date.now().toString(36)}`,
    );
    const settings = {
      HOST: '127.0.0.1',
      ZAMO_DATABASE_URL: databaseUrl,
      ZAMO_DEMO: '1',
      // Behind the proxy the public demo password is refused: one of this run, unless set.
      ZAMO_DEMO_PASSWORD: env.ZAMO_DEMO_PASSWORD ?? randomBytes(9).toString('base64url'),
      ZAMO_TRUST_PROXY: '127.0.0.1',
      // Every instance must read the others' device cookies.
      ZAMO_DEVICE_KEY: env.ZAMO_DEVICE_KEY ?? randomBytes(32).toString('base64'),
      // …and the media addresses the others signed.
      ZAMO_MEDIA_KEY: env.ZAMO_MEDIA_KEY ?? randomBytes(32).toString('base64'),
      ZAMO_MEDIA_DIR: env.ZAMO_MEDIA_DIR ?? path.join(root, 'media'),
      ...env,
    };

    const startInstance = async (index) => {
      const instance = started[index];
      // Own process group: a Ctrl+C in the terminal reaches them through stop(), drained in turn.
      instance.server = await startServer(
        { ...settings, PORT: String(instance.port) },
        { echo, detached: true },
      );
      return instance.server;
    };
    for (const instancePort of ports) {
      started.push({
        name: `zamo${started.length + 1}`,
        port: instancePort,
        url: `http://127.0.0.1:${instancePort}`,
      });
    }
    // All at once on the empty database: one of them seeds, the others wait and find it done.
    await Promise.all(started.map((_, index) => startInstance(index)));

    const lbEnv = { ...process.env, ZAMO_LB_BIND: `127.0.0.1:${lbPort}`, ZAMO_LB_SOCKET: socket };
    started.forEach(
      (instance, index) => (lbEnv[`ZAMO_INSTANCE_${index + 1}`] = `127.0.0.1:${instance.port}`),
    );
    let lbOutput = '';
    lb = spawn(haproxy, ['-db', '-f', HAPROXY_CONFIG], {
      env: lbEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Whatever ends this process, nothing it started outlives it.
    process.once('exit', () => {
      for (const child of [lb, ...started.map((instance) => instance.server?.child)]) {
        if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    });
    lb.stdout.on('data', (chunk) => (lbOutput += chunk));
    lb.stderr.on('data', (chunk) => (lbOutput += chunk));
    const lbExited = new Promise((resolve) => lb.once('exit', resolve));
    await Promise.race([
      until(socket, (states) => started.every((i) => states[i.name]?.status === 'UP'), 30_000, 'HAProxy'),
      lbExited.then(() => Promise.reject(new Error(`HAProxy s'est arrêté :\n${lbOutput}`))),
    ]);

    const admin = (command) => haproxyCommand(socket, command);
    /** Drains one instance (no new requests or sockets), waits for its open ones, then stops it. */
    const stopInstance = async (index) => {
      const instance = started[index];
      await admin(`set server ${BACKEND}/${instance.name} state drain`);
      await until(socket, (states) => states[instance.name]?.sessions === 0, DRAIN_MS, 'drain').catch(
        () => undefined,
      );
      await instance.server.stop('SIGTERM');
    };
    let stopping = null;
    const stop = () =>
      (stopping ??= (async () => {
        // Each instance drained and stopped, then HAProxy, then the database.
        for (let index = 0; index < started.length; index++) await stopInstance(index);
        if (lb.exitCode === null && lb.signalCode === null) lb.kill('SIGUSR1');
        await lbExited;
        await postgres?.stop();
        fs.rmSync(root, { recursive: true, force: true });
      })());
    return {
      url: `http://127.0.0.1:${lbPort}`,
      port: lbPort,
      databaseUrl,
      demoPassword: settings.ZAMO_DEMO_PASSWORD,
      instances: started,
      /** How HAProxy sees the instances now: name → { status, sessions }. */
      states: () => serverStates(socket),
      /** Waits until HAProxy's view of the instances satisfies `ok`. */
      until: (ok, timeoutMs = 30_000) => until(socket, ok, timeoutMs, 'HAProxy'),
      admin,
      /** Starts instance `index` again (after it was stopped or killed) and puts it back in service. */
      restartInstance: async (index) => {
        await startInstance(index);
        await admin(`set server ${BACKEND}/${started[index].name} state ready`);
      },
      stopInstance,
      stop,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** The demo's accounts, one of each role. */
export const DEMO_ACCOUNTS = [
  'apprenant.demo',
  'admin.demo',
  'chef.demo',
  'cadre.demo',
  'principal.demo',
  'enseignant.demo',
];

async function main() {
  const count = Number(process.argv[2] ?? '2');
  const portText = process.env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 1 || port + count > 65535) {
    throw new Error(`PORT invalide : « ${portText} ».`);
  }
  await ensurePackages();
  await ensureWebBuild();
  const env = { ZAMO_WEB_DIR: process.env.ZAMO_WEB_DIR?.trim() || DIST };
  for (const name of [
    'ZAMO_DEMO_PASSWORD',
    'ZAMO_DEVICE_KEY',
    'ZAMO_MEDIA_KEY',
    'ZAMO_MEDIA_DIR',
    'ZAMO_TOKEN_DAYS',
  ]) {
    if (process.env[name]?.trim()) env[name] = process.env[name];
  }
  console.log(`Démarrage de PostgreSQL, de ${count} instance(s) et de HAProxy…`);
  const cluster = await startLocalCluster({ instances: count, port, env });
  const ownPassword = Boolean(process.env.ZAMO_DEMO_PASSWORD?.trim());
  console.log(
    [
      '',
      `Base PostgreSQL jetable : ${cluster.databaseUrl}`,
      ...cluster.instances.map((instance) => `Instance ${instance.name} : ${instance.url}`),
      `Comptes de démonstration : ${DEMO_ACCOUNTS.join(', ')}`,
      ownPassword
        ? 'Mot de passe : la valeur du réglage ZAMO_DEMO_PASSWORD'
        : `Mot de passe de cette démonstration : ${cluster.demoPassword}`,
      `Zamo est prêt derrière HAProxy : ${cluster.url}  (Ctrl+C arrête tout)`,
    ].join('\n'),
  );
  let stopping = false;
  const end = () => {
    if (stopping) return;
    stopping = true;
    console.log('Arrêt : les instances sont vidées une à une, puis HAProxy et PostgreSQL…');
    cluster.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
