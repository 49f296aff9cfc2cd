import { act } from '@testing-library/react-native';

// What the app is still waiting for. Screen tests run on real timers against a real server, so
// "settled" cannot be a length of time: it is the moment when every request has been answered
// (or is held on purpose by a scripted server) and every short timer of the UI has fired.

/** Timers up to this delay are the UI's own (placeholders, list batches); longer ones are not awaited. */
const SHORT_TIMER_MS = 1000;
/** Turns of the event loop with nothing pending before the app counts as settled. */
const CALM_TURNS = 5;
/** Guards against a UI that re-arms a short timer for ever. */
const MAX_ROUNDS = 500;

let requestsInFlight = 0;
let repliesHeld = 0;
const shortTimers = new Set<unknown>();
let wake: (() => void) | null = null;

function changed() {
  const w = wake;
  wake = null;
  w?.();
}

/** Counts one request of the test fetch from its start to the end of its body (or its failure). */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  requestsInFlight += 1;
  const done = () => {
    requestsInFlight -= 1;
    changed();
  };
  request.then(done, done);
  return request;
}

/**
 * A scripted server holds a reply until the returned release is called (once is enough): a
 * request held on purpose does not keep settle() waiting.
 */
export function holdReply(): () => void {
  repliesHeld += 1;
  changed();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    repliesHeld -= 1;
    changed();
  };
}

/** Wraps the global setTimeout so that settle() knows about the short timers still pending. */
export function trackShortTimers(): void {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const tracked = ((callback: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function' || (ms ?? 0) > SHORT_TIMER_MS) {
      return realSetTimeout(callback as () => void, ms, ...args);
    }
    const handle = realSetTimeout(() => {
      shortTimers.delete(handle);
      try {
        (callback as (...a: unknown[]) => void)(...args);
      } finally {
        changed();
      }
    }, ms);
    shortTimers.add(handle);
    return handle;
  }) as typeof setTimeout;
  Object.assign(tracked, realSetTimeout);
  globalThis.setTimeout = tracked;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    shortTimers.delete(handle);
    realClearTimeout(handle);
  }) as typeof clearTimeout;
}

// Taken at load, before any test installs fake timers: settle() must turn even under them.
const realSetImmediate = globalThis.setImmediate;
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

function busy(): boolean {
  return requestsInFlight > repliesHeld || shortTimers.size > 0;
}

function nextChange(): Promise<void> {
  return new Promise<void>((resolve) => {
    wake = resolve;
  });
}

/**
 * Waits until the app has nothing left to do (requests answered, short timers fired, renders and
 * effects run), then flushes React's work inside act(). Waiting is done outside act, as the
 * testing library's own waitFor does, so that renders happen as they would on a device.
 */
export async function settle(): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    let calm = 0;
    for (let round = 0; calm < CALM_TURNS; round += 1) {
      if (round > MAX_ROUNDS) {
        throw new Error(
          `settle(): still busy after ${MAX_ROUNDS} rounds (${requestsInFlight} request(s) in flight, ` +
            `${repliesHeld} held, ${shortTimers.size} short timer(s))`,
        );
      }
      if (busy()) {
        calm = 0;
        await nextChange();
      } else {
        calm += 1;
      }
      await turn();
    }
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
  await act(async () => {});
}
