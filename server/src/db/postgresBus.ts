import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Bus } from '../bus';

/** The one PostgreSQL channel every instance listens on; the bus's own channels travel in the payload. */
const PG_CHANNEL = 'zamo_bus';
/** NOTIFY carries at most 8,000 bytes; a little goes to the envelope. */
export const MAX_BUS_PAYLOAD_BYTES = 7_800;
const RECONNECT_FIRST_MS = 100;
const RECONNECT_MAX_MS = 5_000;

type Listener = (payload: string) => void;

/**
 * A bus between server processes over PostgreSQL's LISTEN/NOTIFY: each process keeps one
 * listening connection (opened again when it breaks) and publishes through a small pool. What a
 * process publishes reaches its own subscribers at once, and the others' through the database.
 * A message published while a process's listening connection is down does not reach that process.
 */
export function postgresBus(url: string): Bus {
  const me = randomUUID();
  const channels = new Map<string, Set<Listener>>();
  const publisher = new pg.Pool({ connectionString: url, max: 4, idleTimeoutMillis: 30_000 });
  publisher.on('error', () => undefined);
  let closed = false;
  let listener: pg.Client | null = null;
  let retryMs = RECONNECT_FIRST_MS;
  let retryTimer: NodeJS.Timeout | null = null;
  /** Settles when the current attempt to listen has succeeded or failed. */
  let listening: Promise<void> = connect();

  function deliver(channel: string, payload: string): void {
    for (const listen of [...(channels.get(channel) ?? [])]) {
      try {
        listen(payload);
      } catch {
        // One faulty subscriber must not keep the message from the others.
      }
    }
  }

  async function connect(): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    const lost = () => {
      if (listener !== client) return;
      listener = null;
      void client.end().catch(() => undefined);
      schedule();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      const text = message.payload ?? '';
      const first = text.indexOf('\n');
      const second = text.indexOf('\n', first + 1);
      if (first < 0 || second < 0 || text.slice(0, first) === me) return;
      deliver(text.slice(first + 1, second), text.slice(second + 1));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${PG_CHANNEL}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      schedule();
      throw error;
    }
    if (closed) {
      await client.end().catch(() => undefined);
      return;
    }
    listener = client;
    retryMs = RECONNECT_FIRST_MS;
  }

  function schedule(): void {
    if (closed || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      listening = connect();
      listening.catch(() => undefined);
    }, retryMs);
    retryMs = Math.min(RECONNECT_MAX_MS, retryMs * 2);
  }

  listening.catch(() => undefined);

  return {
    async publish(channel, payload) {
      if (closed) return;
      if (channel.includes('\n')) throw new Error('nom de canal invalide');
      if (Buffer.byteLength(payload) > MAX_BUS_PAYLOAD_BYTES)
        throw new Error('message trop long pour le bus');
      deliver(channel, payload);
      await publisher.query('SELECT pg_notify($1, $2)', [PG_CHANNEL, `${me}\n${channel}\n${payload}`]);
    },
    async subscribe(channel, onMessage) {
      if (closed) return async () => undefined;
      // Subscribed means listening: wait for the connection (or its next attempt) to be up.
      if (listener === null) await listening;
      const listen: Listener = (payload) => onMessage(payload);
      let set = channels.get(channel);
      if (!set) channels.set(channel, (set = new Set()));
      set.add(listen);
      return async () => {
        const current = channels.get(channel);
        if (!current) return;
        current.delete(listen);
        if (current.size === 0) channels.delete(channel);
      };
    },
    async close() {
      closed = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      channels.clear();
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
      await publisher.end().catch(() => undefined);
    },
  };
}
