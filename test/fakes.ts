import type { SessionKey } from '../src/platform/sessionStore.types';

/** The in-memory session store of the test setup. */
export function testSessionStore(): { entries: Map<SessionKey, string>; failReads: boolean } {
  return require('../src/platform/sessionStore').sessionStore;
}

export function urlOpenerMock(): { canOpenUrl: jest.Mock; openUrl: jest.Mock } {
  return require('../src/platform/urlOpener');
}
