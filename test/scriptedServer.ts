import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { holdReply } from './settle';

export interface ScriptedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status: number;
  body?: string;
  contentType?: string;
}

/**
 * A responder on 127.0.0.1 for replies no real server sends (not JSON, wrong types, status 500).
 * It records every request; `reply` decides each answer.
 */
export async function scriptedServer(
  reply: (req: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>,
) {
  const requests: ScriptedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const release = holdReply();
      res.on('close', release);
      let r: ScriptedReply;
      try {
        r = await reply(recorded);
      } finally {
        release();
      }
      res.writeHead(r.status, { 'Content-Type': r.contentType ?? 'application/json; charset=utf-8' });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const previous = process.env.EXPO_PUBLIC_ZAMO_API_URL;
  process.env.EXPO_PUBLIC_ZAMO_API_URL = url;
  return {
    url,
    requests,
    async close() {
      process.env.EXPO_PUBLIC_ZAMO_API_URL = previous;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address where nothing listens: a connection failure. */
export async function deadAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Makes the app's time limit `ms` until the returned function puts the previous one back. */
export function shortTimeLimit(ms: number): () => void {
  const previous = process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS;
  process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS = String(ms);
  return () => {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS = previous;
  };
}

/** A reply that never comes, for a scripted responder. */
export const never = () => new Promise<ScriptedReply>(() => undefined);

/**
 * A responder that receives every request and never answers, with the app's time limit made short
 * (`ms`) until it closes: calls end on their time limit within the test's waiting time.
 */
export async function silentServer(ms = 200) {
  const restore = shortTimeLimit(ms);
  const server = await scriptedServer(never);
  return {
    ...server,
    async close() {
      restore();
      await server.close();
    },
  };
}
