export interface Cluster {
  /** The superuser's address, e.g. postgresql://postgres@127.0.0.1:41234/postgres */
  url: string;
  port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
  /** Stops the server, keeping its data. */
  pause(): Promise<void>;
  /** Starts it again after pause(). */
  resume(): Promise<void>;
}

export function startCluster(): Promise<Cluster>;
