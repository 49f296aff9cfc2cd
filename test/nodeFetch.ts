import http from 'node:http';

import { trackRequest } from './settle';

// The React Native fetch is a stub under Jest; screen tests need real HTTP, so the app's fetch
// becomes a small client over node:http with the part of the fetch API that the app uses.
export function nodeFetch(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
) {
  const request = new Promise<{ status: number; ok: boolean; text: () => Promise<string> }>(
    (resolve, reject) => {
      const req = http.request(
        input,
        { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            resolve({ status, ok: status >= 200 && status < 300, text: async () => text });
          });
          res.on('error', reject);
        },
      );
      req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
      if (init.body !== undefined) req.write(init.body);
      req.end();
    },
  );
  return trackRequest(request);
}
