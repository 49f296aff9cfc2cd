import fs from 'node:fs';
import path from 'node:path';

import type { SessionKey, SessionStore } from '../src/platform/sessionStore.types';
import { nodeFetch } from './nodeFetch';

// The app talks to the run's real server unless a test points it elsewhere.
export const realServerUrl = fs
  .readFileSync(path.resolve(__dirname, '../.test-tmp/server-url'), 'utf8')
  .trim();
process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
(globalThis as { fetch: unknown }).fetch = nodeFetch;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The session store becomes an in-memory map that tests can fill and read.
jest.mock('../src/platform/sessionStore', () => {
  const entries = new Map<SessionKey, string>();
  const store: SessionStore & { entries: Map<SessionKey, string>; failReads: boolean } = {
    entries,
    failReads: false,
    async read(key) {
      if (store.failReads) throw new Error('store unreadable');
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      entries.set(key, value);
    },
    async clear() {
      entries.clear();
    },
  };
  return { sessionStore: store };
});

// The system's URL opener: tests decide what can be opened and see what was.
jest.mock('../src/platform/urlOpener', () => ({
  canOpenUrl: jest.fn(async () => true),
  openUrl: jest.fn(async () => undefined),
}));

beforeEach(() => {
  process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
  const { sessionStore } = require('../src/platform/sessionStore');
  sessionStore.entries.clear();
  sessionStore.failReads = false;
  require('../src/platform/debugLog').clearDebugLines();
});

// Native-driven animations never finish under Jest (there is no native side), and timed ones
// stretch with the machine's load: run them in JS and at once, so that dialogs, sheets and pagers
// settle as on a device whatever the machine is doing. Tests read the settled values.
{
  const { Animated } = require('react-native');
  const timing = Animated.timing;
  Animated.timing = (value: unknown, config: Record<string, unknown>) =>
    timing(value, { ...config, duration: 1, delay: 0, useNativeDriver: false });
}

// Animations run on real timers here, so allow them time to settle.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 4000 });

// Let the last animations of a file finish before Jest tears its environment down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)));

// Screens are fetched on first show in the app; tests have every one ready so a screen renders at once.
beforeAll(() => require('../src/ZamoApp').preloadScreens());
