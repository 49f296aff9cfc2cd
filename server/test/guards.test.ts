/*
 * Tests over real sockets how the server turns requests away: by the Host they name, by the number
 * of connections open per address and in all, and by the time a body takes to arrive. Host cases
 * go through `rawRequest`, which sends whatever Host header it is given; the other cases write
 * HTTP by hand and read the reply as text with `parse`. Each group starts its servers once and
 * shares them. The connection test depends on the order of its steps, because each one counts on
 * the sockets held so far.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from '../src/replies';
import { rawRequest, startServer, type TestServer } from './harness';

const NOT_SERVED = { detail: "Ce serveur ne répond pas à ce nom d'hôte." };
const TOO_MANY = { detail: 'Trop de connexions ouvertes : réessayez dans un instant.' };

interface Exchange {
  status: number;
  head: string;
  body: unknown;
}

/**
 * Cuts at the first blank line and takes the status from the second word of the head: "HTTP/1.1
 * 503 …" gives 503. With no text at all the status is NaN, which equals no expected status. A body
 * that isn't empty must be JSON.
 */
const parse = (text: string): Exchange => {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, body: body === '' ? '' : JSON.parse(body) };
};

/** Writes raw bytes on a new connection from `from` and reads until the server closes it. */
function rawExchange(base: string, bytes: string, from?: string): Promise<Exchange> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
      socket.write(bytes),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    // The promise settles only when the connection ends, so the bytes sent must lead the server to
    // close it: a `Connection: close` header, HTTP/1.0, or a refusal that closes by itself.
    socket.on('close', () => resolve(parse(text)));
  });
}

/** A connection kept open after one answered request: the server has surely counted it. */
function heldConnection(base: string, from: string): Promise<{ socket: net.Socket; first: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from }, () =>
      socket.write(`GET /api/latest-version/ HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
    );
    // Resolves on the first chunk, since this connection stays open and waiting for its close
    // would hang.
    socket.once('data', (chunk) => resolve({ socket, first: chunk.toString('utf8') }));
    // This listener stays attached after the promise has resolved, so a later reset of the held
    // socket is absorbed here instead of being thrown as an unhandled 'error' event.
    socket.once('error', reject);
  });
}

/**
 * Both sides are lowercased, so the case of header names doesn't matter. One boolean per header
 * lets a failed comparison show which one is absent.
 */
const securityHeaders = (head: string) => {
  const lines = head.toLowerCase();
  return [
    lines.includes(`content-security-policy: ${CONTENT_SECURITY_POLICY.toLowerCase()}`),
    lines.includes('x-content-type-options: nosniff'),
    lines.includes('x-frame-options: deny'),
    lines.includes('referrer-policy: no-referrer'),
  ];
};
const ALL_SECURITY_HEADERS = [true, true, true, true];

describe('host names', () => {
  let local: TestServer;
  let named: TestServer;
  let open: TestServer;
  before(async () => {
    local = await startServer({ demo: true });
    named = await startServer({ allowedHosts: ['zamo.ecole.cm'] });
    // With no demo data, this server and `named` have no release to give, so a request that passes
    // the host check ends in 404.
    open = await startServer({ public: true });
  });
  after(async () => {
    await Promise.all([local.close(), named.close(), open.close()]);
  });

  test('only the names the server is reached by are answered; others get a French 421', async () => {
    const port = new URL(local.base).port;
    const cases: [TestServer, string, boolean][] = [
      [local, `127.0.0.1:${port}`, true],
      [local, '127.0.0.1', true],
      [local, `127.8.9.10:${port}`, true],
      [local, `localhost:${port}`, true],
      [local, 'LOCALHOST.', true],
      [local, `[::1]:${port}`, true],
      [local, 'zamo.localhost', true],
      [local, `rebind.attacker.example:${port}`, false],
      [local, '127.0.0.1.attacker.example', false],
      [local, 'localhost.attacker.example', false],
      [local, '192.168.1.50', false],
      [local, 'zamo.ecole.cm', false],
      [named, 'zamo.ecole.cm', true],
      [named, 'Zamo.Ecole.CM.:443', true],
      [named, 'ecole.cm', false],
      [named, 'zamo.ecole.cm.attacker.example', false],
      [named, '192.0.2.7', false],
      [open, '192.0.2.7', false],
      [open, 'rebind.attacker.example', false],
    ];
    for (const [server, host, served] of cases) {
      const reply = await rawRequest(server.base, { path: '/api/latest-version/', headers: { Host: host } });
      // Served: the version query's own answer (200 with the demo's release, else 404).
      assert.equal(reply.status !== 421, served, host);
      if (!served) assert.deepEqual(JSON.parse(reply.body.toString()), NOT_SERVED, host);
      assert.equal(reply.headers['x-frame-options'], 'DENY', host);
    }
  });

  test("off loopback, this machine's own addresses are answered", async (t) => {
    const own = Object.values(os.networkInterfaces())
      .flat()
      .filter((entry) => entry !== undefined && !entry.internal);
    if (own.length === 0) return t.skip('no network address on this machine');
    for (const entry of own) {
      // An IPv6 address must stand in brackets in a Host header, or its colons would read as the
      // start of a port.
      const host = entry!.family === 'IPv6' ? `[${entry!.address}]` : entry!.address;
      const reply = await rawRequest(open.base, { path: '/api/latest-version/', headers: { Host: host } });
      // 404 rather than 421 shows that the name was accepted and the route reached. The same Host
      // sent to `local` below must get 421, so the difference comes from the `public` option.
      assert.equal(reply.status, 404, host);
      const refused = await rawRequest(local.base, { path: '/api/latest-version/', headers: { Host: host } });
      assert.equal(refused.status, 421, host);
    }
  });

  test('a rebound page cannot log in or write', async () => {
    // The snapshot leaves out the tables of the limits, so a login attempt counted there would not
    // show as a change.
    const before = await local.snapshot();
    const login = await rawRequest(local.base, {
      method: 'POST',
      path: '/api/auth/login/',
      headers: {
        Host: 'rebind.attacker.example',
        Origin: 'http://rebind.attacker.example',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ identifier: 'admin.demo', password: 'zamo-demo' }),
    });
    assert.deepEqual([login.status, JSON.parse(login.body.toString())], [421, NOT_SERVED]);
    assert.equal(await local.snapshot(), before);
  });

  test('a request without Host gets a French 400 with the security headers', async () => {
    // Three ways to lack a name: no header in HTTP/1.1, none in HTTP/1.0, where the protocol
    // itself allows that, and a header with an empty value.
    for (const bytes of [
      'GET /api/latest-version/ HTTP/1.1\r\nConnection: close\r\n\r\n',
      'GET / HTTP/1.0\r\n\r\n',
      'GET /api/latest-version/ HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n',
    ]) {
      const reply = await rawExchange(local.base, bytes);
      assert.deepEqual([reply.status, reply.body], [400, { detail: 'En-tête « Host » manquant.' }], bytes);
      assert.deepEqual(securityHeaders(reply.head), ALL_SECURITY_HEADERS, bytes);
    }
  });
});

describe('connections and slow requests', () => {
  let server: TestServer;
  const held: net.Socket[] = [];
  before(async () => {
    server = await startServer({ connections: { perClient: 3, total: 5 } });
  });
  after(async () => {
    // The held sockets go first, so that closing the server has none of them left to wait for.
    for (const socket of held) socket.destroy();
    await server.close();
  });

  const hold = async (from: string) => {
    const { socket, first } = await heldConnection(server.base, from);
    held.push(socket);
    return parse(first).status;
  };

  test('connections are capped per client address and in all, past which a French 503', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal(await hold('127.0.0.2'), 404);
    const refused = await rawExchange(server.base, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '127.0.0.2');
    assert.deepEqual([refused.status, refused.body], [503, TOO_MANY]);
    assert.deepEqual(securityHeaders(refused.head), ALL_SECURITY_HEADERS);
    assert.match(refused.head, /\r\nRetry-After: \d+/i);

    // Another client still gets in, up to the total.
    assert.equal(await hold('127.0.0.3'), 404);
    assert.equal(await hold('127.0.0.4'), 404);
    const full = await rawExchange(server.base, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', '127.0.0.5');
    assert.deepEqual([full.status, full.body], [503, TOO_MANY]);

    // A closed connection frees its place.
    const closing = held.shift()!;
    // Listening starts before `end()`, so the event can't be missed.
    const closed = new Promise((resolve) => closing.once('close', resolve));
    closing.end();
    await closed;
    let status = 503;
    // The client may see its socket closed before the server has counted it out, so a 503 here
    // only means trying again. Any other status ends the loop and is checked below.
    while (status === 503) {
      const reply = await rawExchange(
        server.base,
        'GET /api/latest-version/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        '127.0.0.5',
      );
      status = reply.status;
    }
    assert.equal(status, 404);
    // `splice(0)` also empties the list, leaving nothing for the `after` hook to destroy again.
    for (const socket of held.splice(0)) socket.destroy();
  });

  test('the time limit covers the body: a body still trickling in when it passes gets 408', async () => {
    // A server of its own: the connections closed above may not all be counted out yet.
    const slow = await startServer({ requestTimeoutMs: 600 });
    after(() => slow.close());
    const { hostname, port } = new URL(slow.base);
    const size = 2000;
    const reply = await new Promise<{ exchange: Exchange; sent: number }>((resolve, reject) => {
      const socket = net.connect({ port: Number(port), host: hostname, localAddress: '127.0.0.6' }, () => {
        socket.write(
          'POST /api/auth/register/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${size}\r\n\r\n{"name": "`,
        );
      });
      let sent = 0;
      // One byte at a time, never the last one: the body can only be complete if it is never cut off.
      const trickle = setInterval(() => {
        // The body opens with 10 bytes and at most 1988 follow, so it stops at 1998 of the 2000
        // announced. At one byte per 10 ms that takes over 19 seconds, far beyond the 600 ms
        // limit. Checking `writable` avoids writing to a socket that has already ended.
        if (sent < size - 12 && socket.writable) {
          socket.write('x');
          sent += 1;
        }
      }, 10);
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        // Without this the timer would go on firing and keep the process alive.
        clearInterval(trickle);
        resolve({ exchange: parse(text), sent });
      });
    });
    assert.deepEqual(
      [reply.exchange.status, reply.exchange.body],
      [408, { detail: "Requête trop lente : elle n'est pas arrivée en entier à temps." }],
    );
    assert.ok(reply.sent < size - 12, 'the connection was cut while the body was still coming');
  });
});
