// The one way to start the stand-in server from a test, a browser test or a script: runs
// server/src/main.ts in a child process and resolves once it prints its listening line.
// Plain Node with no package imported, so `npm start` can use it before `npm ci` has run.
// CommonJS, so that Jest's and Playwright's loaders take it as it is, and .mjs scripts import it.
/* global __dirname */
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SERVER_MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

/** The line the server prints once it accepts connections (server/src/main.ts). */
const LISTENING = /Zamo server listening on (http:\/\/\S+)/;

/**
 * @param {Record<string, string>} [env] settings added to this process's environment
 * @param {{ echo?: boolean, detached?: boolean, until?: RegExp }} [options] echo: show the server's
 *   output here; detached: its own process group; until: wait for this too before resolving
 * @returns {Promise<import('./server.d.cts').RunningServer>}
 */
function startServer(env = {}, options = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async (signal = 'SIGTERM') => {
    if (running()) child.kill(signal);
    await exited;
  };

  return new Promise((resolve, reject) => {
    let ready = false;
    const collect = (target) => (chunk) => {
      output += chunk.toString();
      if (options.echo) target.write(chunk);
      const match = LISTENING.exec(output);
      if (!ready && match?.[1] && (!options.until || options.until.test(output))) {
        ready = true;
        resolve({ url: match[1], child, output: () => output, exited, stop });
      }
    };
    child.stdout.on('data', collect(process.stdout));
    child.stderr.on('data', collect(process.stderr));
    child.on('error', reject);
    void exited.then(({ code, signal }) => {
      if (ready) return;
      const error = new Error(`Le serveur s'est arrêté (${signal ?? code}) :\n${output}`);
      Object.assign(error, { exitCode: code, output });
      reject(error);
    });
  });
}

module.exports = { LISTENING, SERVER_MAIN, startServer };
