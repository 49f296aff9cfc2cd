/*
 * Runs the server as a child process and resolves with its address once its standard output
 * announces one; stopping the child is left to the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface RunningServer {
  url: string;
  child: ChildProcess;
}

/** Starts the stand-in server on a free port of 127.0.0.1 with the given settings. */
export function startServer(env: Record<string, string>): Promise<RunningServer> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zamo server listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        child.stdout?.off('data', onData);
        // Keeps the pipe draining without a listener: once full, it could block the server's
        // writes.
        child.stdout?.resume();
        resolve({ url: match[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    // An exit before the address appears fails the start with the output so far; later the promise
    // is settled and this changes nothing.
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}
