/*
 * Checks the layer under the API calls at three depths: toResult as a plain mapping from a
 * transport outcome to a result, transmit with real requests and a time limit on a fake clock, and
 * call and authorizedCall from request to decoded value. Two small readers built on decodeJson
 * take the place of the real decoders. Between these groups stand the wording of failures and the
 * setting of the time limit. Failures are expected as values with a kind, not as exceptions.
 */
import { testSessionStore } from '../../test/fakes';
import { deadAddress, scriptedServer, type ScriptedReply } from '../../test/scriptedServer';
import { callTimeoutMs, DEFAULT_TIMEOUT_MS } from '../config';
import {
  authorizedCall,
  call,
  decodeJson,
  describeFailure,
  toResult,
  transmit,
  Unreadable,
  type CallFailure,
  type CallResult,
  type Transport,
} from './conventions';

/**
 * Fails in two ways that the cases tell apart by their reason: decodeJson throws on '<html>' with
 * 'pas du JSON', and this check throws on '"42"', which is valid JSON but a text, with 'pas un
 * nombre'.
 */
const readNumber = (text: string) => {
  const v = decodeJson(text);
  if (typeof v !== 'number') throw new Unreadable('pas un nombre');
  return v;
};
/**
 * Reads a refusal's body; a missing detail becomes null, and text that is not JSON throws in
 * decodeJson.
 */
const readDetail = (text: string) => {
  const v = decodeJson(text);
  return { detail: (v as { detail?: unknown }).detail ?? null };
};
const reply = (status: number, text: string): Transport => ({ kind: 'reply', status, text });

describe('toResult: the one mapping', () => {
  // The rows run with 200 and 201 as success statuses. The status is judged before the body: 202
  // with '42' is refused although the body would decode, and it keeps the text '42', not the
  // number.
  const cases: [string, Transport, CallResult<number, unknown>][] = [
    ['a success status with a readable body', reply(200, '42'), { kind: 'ok', value: 42 }],
    ['another success value of the call', reply(201, '7'), { kind: 'ok', value: 7 }],
    ['a neighbouring 2xx is a refusal', reply(202, '42'), { kind: 'refused', status: 202, body: '42' }],
    [
      'a refusal keeps the raw body',
      reply(500, '<html>panne</html>'),
      { kind: 'refused', status: 500, body: '<html>panne</html>' },
    ],
    [
      'a success body that is not JSON',
      reply(200, '<html>'),
      { kind: 'unreadable', status: 200, reason: 'pas du JSON' },
    ],
    [
      'a success body of the wrong shape',
      reply(200, '"42"'),
      { kind: 'unreadable', status: 200, reason: 'pas un nombre' },
    ],
    [
      'no reply',
      { kind: 'unreachable', cause: 'Failed to fetch' },
      { kind: 'unreachable', cause: 'Failed to fetch' },
    ],
    ['the time limit', { kind: 'timeout', ms: 20_000 }, { kind: 'timeout', ms: 20_000 }],
  ];
  it.each(cases)('%s', (_name, transport, expected) => {
    expect(toResult(transport, { success: [200, 201], read: readNumber })).toEqual(expected);
  });

  // With a reader for refusals their body is decoded too, and that can fail. 401 with
  // 'Unauthorized' then changes from 'refused' to 'unreadable' but keeps its status, so a caller
  // that looks for 401 has to consider both kinds.
  it.each<[string, Transport, CallResult<number, unknown>]>([
    [
      'a decoded refusal',
      reply(400, '{"detail":"Non."}'),
      { kind: 'refused', status: 400, body: { detail: 'Non.' } },
    ],
    [
      'a refusal that cannot be decoded is unreadable',
      reply(401, 'Unauthorized'),
      { kind: 'unreadable', status: 401, reason: 'pas du JSON' },
    ],
  ])('with a refusal reader: %s', (_name, transport, expected) => {
    expect(toResult(transport, { success: [200], read: readNumber, readRefusal: readDetail })).toEqual(
      expected,
    );
  });

  it('a decoder that fails for another reason still gives a result', () => {
    // Throws an ordinary error instead of Unreadable. toResult must catch this as well and take
    // its message as the reason, or a slip in a decoder would reach the screens as an exception.
    const read = () => {
      throw new TypeError('boum');
    };
    expect(toResult(reply(200, '{}'), { success: [200], read })).toEqual({
      kind: 'unreadable',
      status: 200,
      reason: 'boum',
    });
  });
});

describe('describeFailure', () => {
  // A limit of 20 000 ms reads as 20 s, while 250 ms stays in milliseconds. The cause of an
  // unreachable server and the body of a refusal are left out of the text.
  const cases: [CallFailure<unknown>, string][] = [
    [{ kind: 'unreachable', cause: 'TypeError: Failed to fetch' }, 'Serveur injoignable'],
    [{ kind: 'timeout', ms: 20_000 }, "Le serveur n'a pas répondu en 20 s"],
    [{ kind: 'timeout', ms: 250 }, "Le serveur n'a pas répondu en 250 ms"],
    [
      { kind: 'unreadable', status: 200, reason: 'pas du JSON' },
      'Réponse du serveur illisible (pas du JSON)',
    ],
    [{ kind: 'refused', status: 403, body: 'Forbidden' }, 'Refus du serveur (statut 403)'],
    [{ kind: 'noSession', reason: 'Token non trouvé' }, 'Token non trouvé'],
  ];
  it.each(cases)('%o reads %p', (failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });

  it("never carries the browser's own English", () => {
    // The message is taken from the running engine because its wording differs between JavaScript
    // engines. It would show up below if decodeJson passed it on as its reason.
    let parseMessage = '';
    try {
      JSON.parse('<html>');
    } catch (e) {
      parseMessage = (e as Error).message;
    }
    const unreadable = toResult(reply(200, '<html>'), { success: [200], read: decodeJson });
    expect(unreadable.kind).toBe('unreadable');
    expect(describeFailure(unreadable as CallFailure)).not.toContain(parseMessage);
  });
});

describe('the time limit setting', () => {
  // Clears the setting after each row, so that no row inherits the value of the one before.
  afterEach(() => delete process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS);
  // Zero, negative numbers and words fall back to the default, and blanks around a number are
  // tolerated. The first row spells out 20 000 and so pins the default itself; the others only
  // compare with the constant.
  it.each<[string | undefined, number]>([
    [undefined, 20_000],
    ['', DEFAULT_TIMEOUT_MS],
    ['1500', 1500],
    [' 750 ', 750],
    ['0', DEFAULT_TIMEOUT_MS],
    ['-5', DEFAULT_TIMEOUT_MS],
    ['vingt', DEFAULT_TIMEOUT_MS],
  ])('%p gives %p ms', (setting, ms) => {
    // The undefined row must leave the variable absent: Node turns a value assigned to process.env
    // into text, here 'undefined'.
    if (setting !== undefined) process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS = setting;
    expect(callTimeoutMs()).toBe(ms);
  });
});

describe('transmit', () => {
  /** A responder that holds each reply until the test lets it go, and tells when a request came. */
  async function heldServer() {
    // The marks (!) hold because a Promise runs its executor at once, so arrived and release are
    // both assigned before the server starts.
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: (r: ScriptedReply) => void;
    const held = new Promise<ScriptedReply>((resolve) => (release = resolve));
    // Signals the arrival first, then hands back a promise, so the reply stays open until a test
    // calls release. A test that does not call it leaves the request unanswered until the server
    // closes.
    const server = await scriptedServer(() => {
      arrived();
      return held;
    });
    return { server, requestArrived, release };
  }

  beforeEach(() => {
    // Real I/O keeps running; only the clock of the time limit is ours.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Without this, timers in later tests would stand still.
  afterEach(() => jest.useRealTimers());

  it('gives up at the time limit when no reply comes', async () => {
    const { server, requestArrived } = await heldServer();
    try {
      const sent = transmit('GET', '/api/latest-version/');
      // The clock may move only once the request is under way. Advanced earlier, it could pass
      // before the limit's timer exists, and sent would then stay pending.
      await requestArrived;
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS);
      expect(await sent).toEqual({ kind: 'timeout', ms: DEFAULT_TIMEOUT_MS });
    } finally {
      await server.close();
    }
  });

  it('takes a reply that comes just before the limit', async () => {
    const { server, requestArrived, release } = await heldServer();
    try {
      const sent = transmit('POST', '/api/auth/login/', { body: { a: 1 } });
      await requestArrived;
      // At one millisecond before the limit the timer has not fired, and the fake clock then
      // stands still. The reply can therefore take as much real time as it needs.
      jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
      release({ status: 200, body: '{"ok":true}' });
      expect(await sent).toEqual({ kind: 'reply', status: 200, text: '{"ok":true}' });
    } finally {
      await server.close();
    }
  });

  it('uses the configured limit', async () => {
    // Has to be set before transmit, whose limit comes from this variable. Advancing by 5000 would
    // not reach the default of 20 000, so a timeout here proves that the setting is used.
    process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS = '5000';
    const { server, requestArrived } = await heldServer();
    try {
      const sent = transmit('GET', '/api/parcours/');
      await requestArrived;
      jest.advanceTimersByTime(5000);
      expect(await sent).toEqual({ kind: 'timeout', ms: 5000 });
    } finally {
      delete process.env.EXPO_PUBLIC_ZAMO_TIMEOUT_MS;
      await server.close();
    }
  });

  it('reports a connection refused as unreachable, keeping the cause for the log', async () => {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    const sent = await transmit('GET', '/api/parcours/');
    expect(sent.kind).toBe('unreachable');
    // ECONNREFUSED is Node's code for a refused connection; finding it shows that the underlying
    // error was kept and not just a general message.
    expect((sent as { cause: string }).cause).toMatch(/ECONNREFUSED/);
  });
});

describe('call and authorizedCall', () => {
  it('sends the JSON body with its header, and no token', async () => {
    const server = await scriptedServer(() => ({ status: 200, body: '5' }));
    try {
      const result = await call({
        method: 'POST',
        path: '/api/x/',
        body: { b: null, a: 'é' },
        success: [200],
        read: readNumber,
      });
      expect(result).toEqual({ kind: 'ok', value: 5 });
      // toMatchObject compares only the fields named here. The exact body text shows that the keys
      // keep their order (b before a), that null is sent and not dropped, and that é is not
      // escaped.
      expect(server.requests[0]).toMatchObject({
        method: 'POST',
        url: '/api/x/',
        body: '{"b":null,"a":"é"}',
      });
      expect(server.requests[0]!.headers['content-type']).toBe('application/json');
      expect(server.requests[0]!.headers.authorization).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  // An empty token counts as none. An unreadable store gets a reason of its own, with the store's
  // message after the prefix, so that it can be told from a signed-out device.
  it.each<[string, () => void, string]>([
    ['no stored token', () => undefined, 'Token non trouvé'],
    ['an empty token', () => testSessionStore().entries.set('token', ''), 'Token non trouvé'],
    [
      'an unreadable store',
      () => (testSessionStore().failReads = true),
      'Session illisible : store unreadable',
    ],
  ])('%s: nothing is sent', async (_name, arrange, reason) => {
    arrange();
    const server = await scriptedServer(() => ({ status: 200, body: '1' }));
    try {
      const result = await authorizedCall({
        method: 'GET',
        path: '/api/x/',
        success: [200],
        read: readNumber,
      });
      expect(result).toEqual({ kind: 'noSession', reason });
      // The server would have answered with a readable 200, so only a stop before sending explains
      // the empty list.
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });
});
