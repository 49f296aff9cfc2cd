/*
 * Runs two buses on one PostgreSQL database in the place of two server processes, and checks that
 * what one publishes reaches subscribers on both. Subscriptions are set up before the first
 * publish, and the tests then wait for the payloads to arrive instead of pausing for a fixed time.
 * The second test also looks up the listening backends, to cut them and to see them replaced.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import type { Bus } from '../src/bus';
import { postgresBus } from '../src/db/postgresBus';
import { onlyOn, tempDatabase } from './harness';

/** Resolves with the first `count` payloads a subscription receives. */
async function collect(bus: Bus, channel: string, count: number) {
  const got: string[] = [];
  let done!: () => void;
  const all = new Promise<void>((resolve) => (done = resolve));
  const stop = await bus.subscribe(channel, (payload) => {
    got.push(payload);
    // Resolves at exactly count but keeps collecting, so an extra delivery that has arrived by the
    // time of the comparison makes it fail.
    if (got.length === count) done();
  });
  return { got, all, stop };
}

/** Backends that listen on the bus's channel, by process id. */
async function listeners(url: string): Promise<number[]> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    // The query column shows a connection's latest statement, so this finds a listener only while
    // LISTEN is the last thing it ran.
    const { rows } = await client.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE query = 'LISTEN zamo_bus' AND datname = current_database()",
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

test(
  'what one process publishes reaches the subscribers of another, on that channel only',
  onlyOn('postgres'),
  async () => {
    const url = await tempDatabase();
    const [a, b] = [postgresBus(url), postgresBus(url)];
    try {
      const onB = await collect(b, 'forum:7', 2);
      const otherOnB = await collect(b, 'forum:8', 1);
      const onA = await collect(a, 'forum:7', 2);
      const big = 'é'.repeat(3_000); // 6,000 bytes: a long message with a picture's address
      await a.publish('forum:7', '{"id":1}');
      await a.publish('forum:7', big);
      await onB.all;
      await onA.all;
      assert.deepEqual(onB.got, ['{"id":1}', big]);
      // Its own subscribers got each message once, not again through the database.
      assert.deepEqual(onA.got, ['{"id":1}', big]);
      assert.deepEqual(otherOnB.got, []);
      // PostgreSQL by default takes NOTIFY payloads under 8,000 bytes. The publisher must learn of
      // the failure.
      await assert.rejects(a.publish('forum:7', 'x'.repeat(9_000)));
    } finally {
      await a.close();
      await b.close();
    }
  },
);

test(
  'a listening connection that breaks is opened again and its subscriptions keep receiving',
  onlyOn('postgres'),
  async () => {
    const url = await tempDatabase();
    const [a, b] = [postgresBus(url), postgresBus(url)];
    try {
      const onB = await collect(b, 'forum:1', 2);
      await a.publish('forum:1', 'avant');
      // Both processes listen; cut every listening connection, as a database restart would.
      let before: number[] = [];
      while (before.length < 2) before = await listeners(url);
      const admin = new pg.Client(url);
      await admin.connect();
      await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before]);
      await admin.end();
      let after: number[] = [];
      // Waits for two listeners with new process ids. PostgreSQL keeps no notification for a
      // connection that listens later, so publishing earlier could lose the message.
      while (after.length < 2 || after.some((pid) => before.includes(pid))) after = await listeners(url);
      await a.publish('forum:1', 'après');
      await onB.all;
      assert.deepEqual(onB.got, ['avant', 'après']);
    } finally {
      await a.close();
      await b.close();
    }
  },
);
