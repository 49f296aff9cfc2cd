/*
 * Drives `WriteQueue` step by step and checks what it sends, what it reports as waiting or
 * refused, and what it leaves in the store. `setUp` builds a queue whose store, server and network
 * flag are all in the test's hands. A write stays in flight until the test answers it, and retries
 * come only when the fake clock is advanced, so the order of sends and waits can be checked
 * exactly. Passing one store to two queues stands for a restart of the app.
 */
import type { CallResult } from '../conventions';
import { WriteQueue, backoffMs, queueStoreKey, type QueuedWrite } from './writeQueue';

// The queue against a fake device store and a scripted server, on fake timers.

function memoryStore() {
  const entries = new Map<string, string>();
  // `entries` is exposed beside the store's methods so that a test can plant raw strings before
  // opening the queue, or read what was saved without going through it.
  return {
    entries,
    get: async (key: string) => entries.get(key),
    set: async (key: string, value: string) => void entries.set(key, value),
    remove: async (key: string) => void entries.delete(key),
    keys: async () => [...entries.keys()],
  };
}

type Reply = CallResult<unknown, unknown>;

/** A server whose answers the test gives one by one; it records every request it got. */
function scriptedSend() {
  const sent: { write: QueuedWrite; answer: (reply: Reply) => void }[] = [];
  // The promise stays pending until the test calls `answer`, which keeps the queue in the middle
  // of a send for as long as the test needs.
  const send = (write: QueuedWrite) => new Promise<Reply>((answer) => sent.push({ write, answer }));
  return { sent, send };
}

/**
 * Everything derives from `n`, so two calls with the same arguments give equal objects: a test can
 * rebuild a write to compare it instead of holding on to the one it queued.
 */
const write = (n: number, place = 'forum:1'): QueuedWrite => ({
  key: `cle-${n}`,
  method: 'POST',
  path: `/api/essai/${n}/`,
  body: { n },
  place,
  invalidates: [],
  madeAt: n,
});

const ok: Reply = { kind: 'ok', value: { id: 1 } };
const unreachable: Reply = { kind: 'unreachable', cause: 'ECONNREFUSED' };

/**
 * Moves the clock by nothing, but lets timers already due and settled promises run. The queue goes
 * on to its next write only after such asynchronous steps.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

function setUp(options: { online?: boolean; store?: ReturnType<typeof memoryStore> } = {}) {
  const store = options.store ?? memoryStore();
  const server = scriptedSend();
  // An object and not a plain boolean, because the queue asks `isOnline` again later. Changing the
  // flag tells the queue nothing by itself; tests call `retryNow` afterwards.
  const network = { online: options.online ?? true };
  const queue = new WriteQueue({ store, send: server.send, isOnline: () => network.online });
  return { store, server, network, queue };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WriteQueue', () => {
  it('sends in the order made, one at a time, each after the previous one is answered', async () => {
    const { server, queue } = setUp();
    await queue.open('a');
    [1, 2, 3].forEach((n) => queue.add(write(n)));
    expect(queue.getSnapshot().waiting.map((w) => w.key)).toEqual(['cle-1', 'cle-2', 'cle-3']);
    await flush();
    // Three writes wait, yet only one has left: the second goes once the first is answered.
    expect(server.sent.map((s) => s.write.key)).toEqual(['cle-1']);
    server.sent[0]!.answer(ok);
    await flush();
    expect(server.sent.map((s) => s.write.key)).toEqual(['cle-1', 'cle-2']);
    server.sent[1]!.answer(ok);
    await flush();
    server.sent[2]!.answer(ok);
    await flush();
    expect(server.sent.map((s) => s.write.key)).toEqual(['cle-1', 'cle-2', 'cle-3']);
    expect(queue.getSnapshot().waiting).toEqual([]);
  });

  it('tries again after a growing wait, always with the same key, and holds the writes behind', async () => {
    const { server, queue } = setUp();
    await queue.open('a');
    queue.add(write(1));
    queue.add(write(2));
    await flush();
    server.sent[0]!.answer(unreachable);
    await flush();
    // One millisecond short of the first wait, so nothing more may have been sent; the next
    // millisecond brings the second attempt. The same pair of steps checks the second, longer wait
    // below.
    await jest.advanceTimersByTimeAsync(backoffMs(1) - 1);
    expect(server.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.sent).toHaveLength(2);
    server.sent[1]!.answer({ kind: 'timeout', ms: 20000 });
    await flush();
    await jest.advanceTimersByTimeAsync(backoffMs(2) - 1);
    expect(server.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    // `cle-2` is still absent after two failures of `cle-1`: a write that is being retried is not
    // overtaken, and the reused key lets the server recognise the repeat.
    expect(server.sent.map((s) => s.write.key)).toEqual(['cle-1', 'cle-1', 'cle-1']);
    server.sent[2]!.answer(ok);
    await flush();
    expect(server.sent.map((s) => s.write.key)).toEqual(['cle-1', 'cle-1', 'cle-1', 'cle-2']);
    expect(backoffMs(2)).toBe(2 * backoffMs(1));
    // The doubling stops at a ceiling of five minutes, 300,000 ms, however many attempts have
    // failed.
    expect(backoffMs(50)).toBe(5 * 60 * 1000);
  });

  // Two rows are easy to get wrong. A missing session keeps the write waiting, although
  // `isTransient` does not count it as transient for reads. An unreadable 201 counts as sent,
  // because the status says the server has applied the write.
  it.each<[string, Reply, 'retried' | 'refused' | 'sent']>([
    ['no reply', unreachable, 'retried'],
    ['a server failure (500)', { kind: 'refused', status: 500, body: { detail: 'Panne' } }, 'retried'],
    ['a busy database (503)', { kind: 'refused', status: 503, body: {} }, 'retried'],
    ['too many requests (429)', { kind: 'refused', status: 429, body: {} }, 'retried'],
    ['no session on the device', { kind: 'noSession', reason: 'Token non trouvé' }, 'retried'],
    ['a refusal (403)', { kind: 'refused', status: 403, body: { detail: 'Accès refusé' } }, 'refused'],
    ['a refusal (422)', { kind: 'refused', status: 422, body: { detail: 'Délai dépassé' } }, 'refused'],
    ['an applied write whose reply cannot be read', { kind: 'unreadable', status: 201, reason: 'x' }, 'sent'],
  ])('%s: retried, refused or sent as the table says', async (_case, reply, expected) => {
    const { server, queue } = setUp();
    await queue.open('a');
    // Not awaited here: in the retried rows the write is still unanswered, so waiting for its
    // outcome would hang the test.
    const outcome = queue.submit(write(1));
    await flush();
    server.sent[0]!.answer(reply);
    await flush();
    const waiting = queue.getSnapshot().waiting.map((w) => w.key);
    if (expected === 'retried') {
      expect(waiting).toEqual(['cle-1']);
      // After one failure the wait is `backoffMs(1)`, so this is just enough for the second
      // attempt, which must carry the same key.
      await jest.advanceTimersByTimeAsync(backoffMs(1));
      expect(server.sent).toHaveLength(2);
      expect(server.sent[1]!.write.key).toBe('cle-1');
    } else {
      expect(waiting).toEqual([]);
      expect((await outcome).kind).toBe(expected);
    }
  });

  it('reports a refused write with the server’s French reason, where it was made, and goes on', async () => {
    const { server, queue, store } = setUp();
    await queue.open('a');
    const first = queue.submit(write(1, 'devoir:7'));
    queue.add(write(2, 'forum:1'));
    await flush();
    server.sent[0]!.answer({ kind: 'refused', status: 403, body: { detail: 'La date limite est passée.' } });
    expect(await first).toEqual({ kind: 'refused', message: 'La date limite est passée.' });
    // The refusal is listed as well as returned to the caller of `submit`. It stays until
    // dismissed, which `useServerChange` does itself once it has the outcome.
    expect(queue.getSnapshot().refused).toEqual([
      { write: write(1, 'devoir:7'), message: 'La date limite est passée.' },
    ]);
    await flush();
    expect(server.sent[1]!.write.key).toBe('cle-2');
    server.sent[1]!.answer(ok);
    // Saving to the store is asynchronous, so its content is read only after the pending saves are
    // done.
    await queue.flushed();
    // The refusal is kept on the device until it has been seen.
    expect(JSON.parse(store.entries.get(queueStoreKey('a'))!)).toMatchObject({
      waiting: [],
      refused: [{ message: 'La date limite est passée.' }],
    });
    queue.dismiss('cle-1');
    expect(queue.getSnapshot().refused).toEqual([]);
  });

  it('keeps writes made offline across a restart and sends them, in order, once online', async () => {
    const first = setUp({ online: false });
    await first.queue.open('a');
    [1, 2].forEach((n) => first.queue.add(write(n)));
    await flush();
    expect(first.server.sent).toEqual([]);
    // The second queue knows only what the store holds, so both writes must be saved before it
    // opens.
    await first.queue.flushed();

    // A new start of the app, still offline, then the network returns.
    const second = setUp({ online: false, store: first.store });
    await second.queue.open('a');
    // Restored in the order they were made, before anything is sent.
    expect(second.queue.getSnapshot().waiting.map((w) => w.key)).toEqual(['cle-1', 'cle-2']);
    second.network.online = true;
    second.queue.retryNow();
    await flush();
    second.server.sent[0]!.answer(ok);
    await flush();
    second.server.sent[1]!.answer(ok);
    await flush();
    expect(second.server.sent.map((s) => s.write.key)).toEqual(['cle-1', 'cle-2']);
    await second.queue.flushed();
    expect(JSON.parse(first.store.entries.get(queueStoreKey('a'))!).waiting).toEqual([]);
  });

  it('a write made while the kept queue is still being read goes after the kept ones', async () => {
    const store = memoryStore();
    store.entries.set(queueStoreKey('a'), JSON.stringify({ waiting: [write(1)], refused: [] }));
    const { server, queue } = setUp({ store, online: true });
    // Deliberately not awaited, so that the next line adds its write while the stored queue is
    // still being read.
    const opening = queue.open('a');
    queue.add(write(2));
    await opening;
    expect(queue.getSnapshot().waiting.map((w) => w.key)).toEqual(['cle-1', 'cle-2']);
    await flush();
    expect(server.sent[0]!.write.key).toBe('cle-1');
    // The kept write was never written over by the new one.
    await queue.flushed();
    // The store is checked as well as memory: saving `cle-2` alone before the read had finished
    // would have lost `cle-1` at the next start.
    expect(JSON.parse(store.entries.get(queueStoreKey('a'))!).waiting.map((w: QueuedWrite) => w.key)).toEqual(
      ['cle-1', 'cle-2'],
    );
  });

  it('keeps each account’s queue apart, and logout removes only that account’s', async () => {
    const { store, server, queue } = setUp({ online: false });
    await queue.open('a');
    queue.add(write(1));
    // Opening another account puts the first one's writes out of sight without deleting them; they
    // are found again at the end of the test.
    await queue.open('b');
    expect(queue.getSnapshot().waiting).toEqual([]);
    queue.add(write(2));
    // Clears the account that is open, here `b`. Nothing was sent for either account, since the
    // queue is offline throughout.
    await queue.clear();
    await queue.flushed();
    expect(store.entries.has(queueStoreKey('b'))).toBe(false);
    await queue.open('a');
    expect(queue.getSnapshot().waiting.map((w) => w.key)).toEqual(['cle-1']);
    expect(server.sent).toEqual([]);
  });

  it('a stored queue that cannot be read counts as empty', async () => {
    const store = memoryStore();
    store.entries.set(queueStoreKey('a'), '{pas du json');
    const { queue } = setUp({ store });
    // Opening must resolve and not reject, or a damaged entry would keep the account from queueing
    // anything.
    await queue.open('a');
    expect(queue.getSnapshot()).toEqual({ waiting: [], refused: [] });
  });

  it('a change of something created offline is sent under the id the server gave it', async () => {
    const { server, network, queue } = setUp({ online: false });
    await queue.open('a');
    // The creation carries the temporary id -7, and the edit made offline has that id in its path
    // because no other was known yet.
    const creation: QueuedWrite = { ...write(1), path: '/api/cours/3/devoirs/', provisionalId: -7 };
    const edit: QueuedWrite = { ...write(2), method: 'PATCH', path: '/api/cours/3/devoirs/-7/' };
    // Another temporary id that only shares digits must stay as it is.
    const other: QueuedWrite = { ...write(3), method: 'DELETE', path: '/api/cours/3/devoirs/-77/' };
    [creation, edit, other].forEach((w) => queue.add(w));
    network.online = true;
    queue.retryNow();
    await flush();
    server.sent[0]!.answer({ kind: 'ok', value: { id: 41, titre: 'Devoir' } });
    await flush();
    // The creation's reply gave id 41, so `/devoirs/-7/` went out as `/devoirs/41/`. The path is
    // settled after that answer, not when the edit was queued.
    expect(server.sent[1]!.write.path).toBe('/api/cours/3/devoirs/41/');
    server.sent[1]!.answer(ok);
    await flush();
    // The id is matched whole: replacing the bare text -7 would have turned -77 into 417.
    expect(server.sent[2]!.write.path).toBe('/api/cours/3/devoirs/-77/');
    server.sent[2]!.answer(ok);
    await flush();

    // Made after the creation was answered, while the screen still shows the temporary id.
    queue.add({ ...write(4), method: 'DELETE', path: '/api/cours/3/devoirs/-7/' });
    await flush();
    // The link from -7 to 41 outlives the creation, which left the queue long before this deletion
    // was added.
    expect(server.sent[3]!.write.path).toBe('/api/cours/3/devoirs/41/');
  });
});
