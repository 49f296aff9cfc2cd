import type { SessionKey } from '../src/platform/sessionStore.types';

/** The in-memory session store of the test setup. */
export function testSessionStore(): { entries: Map<SessionKey, string>; failReads: boolean } {
  return require('../src/platform/sessionStore').sessionStore;
}

export function urlOpenerMock(): { canOpenUrl: jest.Mock; openUrl: jest.Mock } {
  return require('../src/platform/urlOpener');
}

/** The device's network of the test setup: `set(false)` cuts it and tells every listener. */
export function testNetwork(): { online: boolean; set(online: boolean): void } {
  return require('../src/platform/network');
}

/** The in-memory store of kept replies and queued writes of the test setup. */
export function testKeptData(): { entries: Map<string, string> } {
  return require('../src/platform/keptData').keptData;
}
