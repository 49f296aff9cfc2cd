import net from 'node:net';
import os from 'node:os';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { rawRefusal } from './http';
import { MSG } from './messages';
import { isLoopback } from './settings';

/** Open connections from one client address, and in all, before new ones are answered 503. */
export const MAX_CONNECTIONS_PER_CLIENT = 256;
export const MAX_CONNECTIONS = 4096;

export interface GuardOptions {
  /** Names the server answers to besides loopback's; off loopback, this machine's addresses too. */
  allowedHosts: string[];
  /** True when the server listens on an address other than loopback. */
  public: boolean;
  /** Whole requests, body included, must have arrived within this. */
  requestTimeoutMs: number;
  connections: { perClient: number; total: number };
  /** Connections from these proxies carry many clients: only the total cap applies to them. */
  trustProxy: string[];
}

/** The host part of a Host header, lower case, without port, brackets or a final dot. */
export function hostOf(header: string): string {
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(text);
  const host = bracketed ? bracketed[1]! : text.replace(/:\d*$/, '');
  return host.replace(/\.$/, '');
}

function ownAddresses(): Set<string> {
  const found = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) found.add(entry.address.toLowerCase());
  }
  return found;
}

/**
 * A page on another site whose name an attacker points at this machine (DNS rebinding) sends its
 * own name as Host: only the names this server is reached by are answered.
 */
export function hostAllowed(host: string, options: Pick<GuardOptions, 'allowedHosts' | 'public'>): boolean {
  if (host === '') return false;
  if (isLoopback(host) || host.endsWith('.localhost')) return true;
  if (options.allowedHosts.includes(host)) return true;
  // An address cannot be rebound; off loopback, the server is reached by this machine's own.
  return options.public && net.isIP(host) !== 0 && ownAddresses().has(host);
}

export function installGuards(app: FastifyInstance, options: GuardOptions): void {
  const server = app.server;
  // Node times the headers from the request's first byte but not the body: the headers get the
  // first third of the limit, and the body what remains of it, watched below.
  const headersMs = Math.ceil(options.requestTimeoutMs / 3);
  const bodyMs = options.requestTimeoutMs - headersMs;
  server.headersTimeout = headersMs;
  server.requestTimeout = options.requestTimeoutMs;

  const isProxy = options.trustProxy.length > 0 ? proxyAddr.compile(options.trustProxy) : () => false;
  const perClient = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = perClient.get(client) ?? 0;
    const capped = !isProxy(client, 0) && count >= options.connections.perClient;
    if (capped || total >= options.connections.total) {
      rawRefusal(socket, 503, MSG.tooManyConnections, { 'Retry-After': '5' });
      return;
    }
    total += 1;
    perClient.set(client, count + 1);
    socket.once('close', () => {
      total -= 1;
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });

  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.host;
    if (header === undefined || header.trim() === '')
      return reply.code(400).send({ detail: MSG.hostMissing });
    if (!hostAllowed(hostOf(header), options)) return reply.code(421).send({ detail: MSG.hostNotServed });

    // A body still coming when the limit passes is cut off, and the connection with it.
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      rawRefusal(raw.socket, 408, MSG.requestTimeout);
    }, bodyMs);
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
}
