/*
 * Exercises the in-process bus with listeners that push payloads into local arrays, compared after
 * awaited publishes. Delivery stays within one channel and ends when the function returned by
 * subscribe is called or the bus is closed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inProcessBus } from '../src/bus';

test('a subscriber receives what is published on its channel only, until it unsubscribes', async () => {
  const bus = inProcessBus();
  const a: string[] = [];
  const b: string[] = [];
  const stopA = await bus.subscribe('cours:1', (p) => a.push(p));
  await bus.subscribe('cours:2', (p) => b.push(p));
  await bus.publish('cours:1', 'un');
  await bus.publish('cours:2', 'deux');
  await stopA();
  await bus.publish('cours:1', 'perdu');
  assert.deepEqual(a, ['un']);
  assert.deepEqual(b, ['deux']);
  await bus.close();
});

test('the same function subscribed twice is two subscriptions; a throwing one does not stop the rest', async () => {
  const bus = inProcessBus();
  const got: string[] = [];
  const listener = (p: string) => got.push(p);
  const first = await bus.subscribe('c', listener);
  await bus.subscribe('c', () => {
    throw new Error('boom');
  });
  await bus.subscribe('c', listener);
  await bus.publish('c', 'x');
  // Ends one of the two subscriptions of the same function and leaves the other, so 'x' arrives
  // twice and 'y' once.
  await first();
  await bus.publish('c', 'y');
  assert.deepEqual(got, ['x', 'x', 'y']);
  await bus.close();
  await bus.publish('c', 'z');
  assert.deepEqual(got, ['x', 'x', 'y']);
});
