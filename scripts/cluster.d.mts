/*
 * Types for a local cluster: server instances sharing one PostgreSQL database behind HAProxy,
 * handed over once HAProxy reports each instance UP.
 */
import type { RunningServer } from './server.d.cts';

export interface ClusterInstance {
  name: string;
  port: number;
  url: string;
  server: RunningServer;
}

export interface ServerState {
  status: string;
  sessions: number;
}

export interface LocalCluster {
  /** HAProxy's address. */
  url: string;
  port: number;
  databaseUrl: string;
  demoPassword: string;
  instances: ClusterInstance[];
  states(): Promise<Record<string, ServerState>>;
  /**
   * Polls about every 100 ms and rejects once timeoutMs, 30 s by default, has run out.
   */
  until(
    ok: (states: Record<string, ServerState>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, ServerState>>;
  admin(command: string): Promise<string>;
  restartInstance(index: number): Promise<void>;
  /**
   * Waits about 10 s at most for open sessions to end, then sends SIGTERM anyway.
   */
  stopInstance(index: number): Promise<void>;
  /**
   * Repeated calls share one promise.
   */
  stop(): Promise<void>;
}

export const HAPROXY_CONFIG: string;
export const MAX_INSTANCES: number;
export function haproxyCommand(socket: string, command: string): Promise<string>;
export function startLocalCluster(options?: {
  instances?: number;
  port?: number;
  postgresUrl?: string;
  env?: Record<string, string>;
  echo?: boolean;
}): Promise<LocalCluster>;
