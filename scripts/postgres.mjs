// A throwaway PostgreSQL cluster for the tests and the bench: Debian's binaries, a temporary
// folder, a free port on 127.0.0.1, trust authentication from 127.0.0.1 only (no socket, no other
// address), removed when stopped. Run as root, its programs run as the `postgres` user (initdb
// refuses root). `node scripts/postgres.mjs` starts one and prints its address until Ctrl-C.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres } from './ensure.mjs';

const asPostgres = process.getuid?.() === 0;

/** Runs one of the cluster's programs; rejects with its output when it fails. */
function pgRun(binDir, program, args) {
  const command = asPostgres ? 'runuser' : path.join(binDir, program);
  const fullArgs = asPostgres ? ['-u', 'postgres', '--', path.join(binDir, program), ...args] : args;
  return new Promise((resolve, reject) => {
    // The server started by pg_ctl keeps its own log file: our pipes must not keep it attached.
    const child = spawn(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'], cwd: os.tmpdir() });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${program} ${args.join(' ')} : code ${code}\n${output}`)),
    );
  });
}

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Creates and starts a cluster. Resolves with its superuser address (`url`), its port, and
 * stop() (also removes the folder), pause() / resume() (the same cluster, stopped and started).
 */
export async function startCluster() {
  const binDir = await ensurePostgres();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-pg-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (asPostgres) {
    const { uid, gid } = userIds('postgres');
    fs.chownSync(root, uid, gid);
    fs.chownSync(dataDir, uid, gid);
  }
  const port = await freePort();
  let running = false;
  const pgCtl = (...args) => pgRun(binDir, 'pg_ctl', ['-D', dataDir, ...args]);
  const stop = async () => {
    if (running) await pgCtl('-m', 'fast', '-w', 'stop').catch(() => undefined);
    running = false;
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    await pgRun(binDir, 'initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    fs.writeFileSync(path.join(dataDir, 'pg_hba.conf'), 'host all all 127.0.0.1/32 trust\n');
    fs.appendFileSync(
      path.join(dataDir, 'postgresql.conf'),
      [
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        // No socket file anywhere: connections come through 127.0.0.1 only.
        "unix_socket_directories = ''",
        // Every test server has a pool of its own.
        'max_connections = 400',
        '',
      ].join('\n'),
    );
    const start = async () => {
      await pgCtl('-l', path.join(root, 'server.log'), '-w', '-t', '60', 'start');
      running = true;
    };
    await start();
    return {
      url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
      port,
      stop,
      /** Stops the server, keeping its data, as an outage would. */
      pause: async () => {
        await pgCtl('-m', 'fast', '-w', 'stop');
        running = false;
      },
      resume: start,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function userIds(name) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${name}:`));
  if (!line) throw new Error(`L'utilisateur ${name} est introuvable (paquet postgresql installé ?).`);
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

// No top-level await: tests load this file through a CommonJS-style loader.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void startCluster().then((cluster) => {
    console.log(`PostgreSQL jetable : ${cluster.url}  (Ctrl-C pour l'arrêter et l'effacer)`);
    const end = () => cluster.stop().then(() => process.exit(0));
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
  });
}
