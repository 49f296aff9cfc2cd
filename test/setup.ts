import '@testing-library/react-native/dont-cleanup-after-each';

import { cleanupAsync, configure } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'node:util';

import type { SessionKey, SessionStore } from '../src/platform/sessionStore.types';
import { nodeFetch } from './nodeFetch';
import { settle, trackShortTimers } from './settle';

// The app talks to the run's real server unless a test points it elsewhere.
export const realServerUrl =
  process.env.ZAMO_TEST_SERVER_URL ??
  fs.readFileSync(path.resolve(__dirname, '../.test-tmp/server-url'), 'utf8').trim();
process.env.EXPO_PUBLIC_ZAMO_API_URL = realServerUrl;
(globalThis as { fetch: unknown }).fetch = nodeFetch;
// React Native has WebSocket built in; under Jest, Node's own client of the `ws` package stands in.
// What a frame changes is drawn inside act(), as a test's own actions are.
const NodeWebSocket = jest.requireActual(path.resolve(__dirname, '../node_modules/ws/index.js'));
class ActWebSocket extends NodeWebSocket {
  set onmessage(handler: ((event: unknown) => void) | null) {
    const { act } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once React is set up
      require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    super.onmessage = handler && ((event: unknown) => act(() => handler(event)));
  }
}
(globalThis as { WebSocket: unknown }).WebSocket = ActWebSocket;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded from the start: loading them would redraw every icon once, after the
// test's last line, for nothing a test looks at.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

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
      entries.delete('token');
      entries.delete('role');
    },
  };
  return { sessionStore: store };
});

// The device's network: online unless a test says otherwise (`testNetwork().set(false)`).
jest.mock('../src/platform/network', () => {
  type MockListener = (mockOnline: boolean) => void;
  const listeners = new Set<MockListener>();
  const network = {
    online: true,
    isOnline: () => network.online,
    onNetworkChange(listener: MockListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(up: boolean) {
      if (network.online === up) return;
      network.online = up;
      listeners.forEach((l) => l(up));
    },
  };
  return network;
});

// The store of kept replies and queued writes: an in-memory map.
jest.mock('../src/platform/keptData', () => {
  const entries = new Map<string, string>();
  return {
    keptData: {
      entries,
      get: async (key: string) => entries.get(key),
      set: async (key: string, value: string) => {
        entries.set(key, value);
      },
      remove: async (key: string) => {
        entries.delete(key);
      },
      keys: async () => [...entries.keys()],
    },
  };
});

// The offline files (lesson videos kept on the device): downloaded for real from the test's
// server, kept as their byte counts in memory; a test may make the next download fail.
jest.mock('../src/platform/offlineFiles', () => {
  const files = new Map<string, number>();
  const fake = {
    files,
    failNext: false,
    /** When set, a download waits half-way for it (a test then reads the progress, or cancels). */
    halfway: null as Promise<void> | null,
    async keep(
      space: string,
      url: string,
      {
        onProgress,
        signal,
      }: { onProgress: (received: number, total: number | null) => void; signal: AbortSignal },
    ) {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      onProgress(Math.floor(bytes.length / 2), bytes.length);
      if (fake.halfway) await fake.halfway;
      if (signal.aborted) throw new Error('aborted');
      if (fake.failNext) {
        fake.failNext = false;
        throw new Error('network lost');
      }
      onProgress(bytes.length, bytes.length);
      files.set(`${space} ${url}`, bytes.length);
      return bytes.length;
    },
    localAddress: async (space: string, url: string) =>
      files.has(`${space} ${url}`) ? `file:///hors-ligne/${encodeURIComponent(url)}` : null,
    remove: async (space: string, url: string) => {
      files.delete(`${space} ${url}`);
    },
    clear: async (space: string) => {
      for (const key of [...files.keys()]) if (key.startsWith(`${space} `)) files.delete(key);
    },
  };
  return { offlineFiles: fake };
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
  require('../src/platform/network').set(true);
  require('../src/platform/keptData').keptData.entries.clear();
  require('../src/platform/offlineFiles').offlineFiles.files.clear();
  require('../src/platform/offlineFiles').offlineFiles.halfway = null;
  // No reply of a test is seen by the next one.
  require('../src/api/data/reads').queryClient.clear();
});

// Animations run in React Native's own "animations disabled" mode: each one jumps to its end at
// once, so dialogs, sheets and pagers are settled as soon as the event that moved them is handled,
// whatever the machine's load. Endless loops (spinners) stay still.
{
  const { Animated } = require('react-native');
  const immediate = require('react-native/Libraries/Animated/AnimatedMock').default;
  for (const name of ['timing', 'spring', 'decay', 'sequence', 'parallel', 'stagger', 'delay', 'loop']) {
    Animated[name] = immediate[name];
  }
}

trackShortTimers();

// The test library's own cleanup is replaced by one that first lets the app settle, so that a
// request answered after a test's last line is not drawn outside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// findBy/waitFor give up after this long: a deadline for the server's replies on a busy machine,
// never a pause (they return as soon as their condition holds).
configure({ asyncUtilTimeout: 10000 });

// A "not wrapped in act(...)" warning fails the test that caused it: such updates are what a
// test did not wait for.
const actWarnings: string[] = [];
{
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]!);
    consoleError(...args);
  };
}

function failOnActWarnings() {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`${found.length} update(s) outside act():\n${found.join('\n')}`);
}

afterEach(async () => {
  await settle();
  await cleanupAsync();
  failOnActWarnings();
});

afterAll(failOnActWarnings);
// Kept replies hold their garbage-collection timers for days: dropped, so that the worker can end.
afterAll(() => require('../src/api/data/reads').queryClient.clear());

// Screens are fetched on first show in the app; tests have every one ready so a screen renders at once.
beforeAll(() => require('../src/ZamoApp').preloadScreens());
beforeAll(() => require('../src/widgets/DatePicker').loadCalendar());
