import type { ChildProcess } from 'node:child_process';

export interface RunningServer {
  /** The address the server printed, e.g. http://127.0.0.1:43117 */
  url: string;
  child: ChildProcess;
  /** Everything the server printed so far, both streams. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends the signal (SIGTERM by default) unless the server has stopped, then waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** A start that failed: the server's exit code and what it printed. */
export interface StartError extends Error {
  exitCode: number | null;
  output: string;
}

export const SERVER_MAIN: string;
export const LISTENING: RegExp;

export function startServer(
  env?: Record<string, string>,
  options?: { echo?: boolean; detached?: boolean; until?: RegExp },
): Promise<RunningServer>;
