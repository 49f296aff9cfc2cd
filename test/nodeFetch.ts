import http from 'node:http';

import { trackRequest } from './settle';

interface NodeResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text: () => Promise<string>;
  arrayBuffer: () => Promise<ArrayBuffer>;
}

// The React Native fetch is a stub under Jest; screen tests need real HTTP, so the app's fetch
// becomes a small client over node:http with the part of the fetch API that the app uses.
export function nodeFetch(
  input: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    signal?: AbortSignal;
  } = {},
) {
  const request = new Promise<NodeResponse>((resolve, reject) => {
    const req = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: {
              get: (name) => {
                const v = res.headers[name.toLowerCase()];
                return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
              },
            },
            text: async () => body.toString('utf8'),
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
  return trackRequest(request);
}
