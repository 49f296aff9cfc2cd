// Adapter replacements for the forum's tests; see test/setup.ts for the shared ones.
import * as voiceRecorder from '../src/platform/voiceRecorder';

export interface FakeForumPlatform {
  recorder: {
    /** Paths of every recording started, in order. */
    started: string[];
    stops: number;
    recording: string | null;
    failStart: boolean;
    failStop: boolean;
  };
  player: {
    started: string[];
    stops: number;
    failStart: boolean;
    playing: string | null;
    /** Ends the playing note as a player would. */
    finish(): void;
  };
  permission: { granted: boolean; requests: number };
  /** What the next pick gives: bytes, null (cancelled) or an error. */
  picker: { next: Uint8Array | null | Error; picks: number };
  documents: string;
  /** What each stopped recording holds, by path. */
  recorded: Map<string, Uint8Array>;
  sampleNote(): Uint8Array;
}

// One set of fakes for the run, reset before each test: the recorder writes nothing, the player
// plays until a test finishes the note, the permission and the picker answer as the test says.
jest.mock('../src/platform/voiceRecorder', () => {
  const fake = {
    recorder: { started: [], stops: 0, recording: null, failStart: false, failStop: false },
    player: { started: [], stops: 0, failStart: false, playing: null, finish: () => undefined },
    permission: { granted: true, requests: 0 },
    picker: { next: null, picks: 0 },
    documents: '/data/zamo/documents',
    recorded: new Map(),
    sampleNote: () =>
      new Uint8Array(
        /* eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a jest.mock factory */
        (require('node:fs') as typeof import('node:fs')).readFileSync(
          /* eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a jest.mock factory */
          (require('node:path') as typeof import('node:path')).resolve(
            __dirname,
            '../assets/audio/exemple.aac',
          ),
        ),
      ),
  } as FakeForumPlatform;
  const recorder = {
    async start(path: string) {
      if (fake.recorder.failStart) throw new Error('recorder failed');
      fake.recorder.started.push(path);
      fake.recorder.recording = path;
    },
    async stop() {
      if (fake.recorder.failStop || !fake.recorder.recording) throw new Error('recorder failed');
      const path = fake.recorder.recording;
      fake.recorder.recording = null;
      // The note "recorded" is the sample voice note's sound.
      fake.recorded.set(path, fake.sampleNote());
      fake.recorder.stops += 1;
      return path;
    },
  };
  return { useVoiceRecorder: () => recorder, fakeForumPlatform: fake };
});

jest.mock('../src/platform/soundPlayer', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use imports */
  const { fakeForumPlatform: fake } = require('../src/platform/voiceRecorder') as {
    fakeForumPlatform: FakeForumPlatform;
  };
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let onEnd: (() => void) | null = null;
  fake.player.finish = () => {
    const end = onEnd;
    onEnd = null;
    fake.player.playing = null;
    if (end) act(() => end());
  };
  const player = {
    async start(path: string, ended: () => void) {
      if (fake.player.failStart) throw new Error('player failed');
      fake.player.started.push(path);
      fake.player.playing = path;
      onEnd = ended;
    },
    async stop() {
      onEnd = null;
      fake.player.playing = null;
      fake.player.stops += 1;
    },
  };
  return { useSoundPlayer: () => player };
});

jest.mock('../src/platform/microphonePermission', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a jest.mock factory */
  const { fakeForumPlatform: fake } = require('../src/platform/voiceRecorder') as {
    fakeForumPlatform: FakeForumPlatform;
  };
  return {
    requestMicrophonePermission: async () => {
      fake.permission.requests += 1;
    },
    microphonePermissionGranted: async () => fake.permission.granted,
  };
});

jest.mock('../src/platform/imagePicker', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a jest.mock factory */
  const { fakeForumPlatform: fake } = require('../src/platform/voiceRecorder') as {
    fakeForumPlatform: FakeForumPlatform;
  };
  return {
    pickGalleryImage: async () => {
      fake.picker.picks += 1;
      const next = fake.picker.next;
      if (next instanceof Error) throw next;
      return next;
    },
  };
});

jest.mock('../src/platform/files', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- inside a jest.mock factory */
  const { fakeForumPlatform: fake } = require('../src/platform/voiceRecorder') as {
    fakeForumPlatform: FakeForumPlatform;
  };
  const { fakeSharing: sharing } = require('../src/platform/share') as {
    fakeSharing: import('./setup.share').FakeSharing;
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    documentsDirectory: () => fake.documents,
    async readFileBytes(path: string) {
      const bytes = fake.recorded.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
    temporaryDirectory: () => sharing.temporaryDirectory,
    async writeFileBytes(path: string, bytes: Uint8Array) {
      if (sharing.failWrite) throw sharing.failWrite;
      sharing.written.set(path, bytes.slice());
    },
  };
});

/** The forum's fake recorder, player, permission, picker and documents directory. */
export function fakeForumPlatform(): FakeForumPlatform {
  return (voiceRecorder as unknown as { fakeForumPlatform: FakeForumPlatform }).fakeForumPlatform;
}

beforeEach(() => {
  const fake = fakeForumPlatform();
  Object.assign(fake.recorder, { started: [], stops: 0, recording: null, failStart: false, failStop: false });
  Object.assign(fake.player, { started: [], stops: 0, failStart: false, playing: null });
  Object.assign(fake.permission, { granted: true, requests: 0 });
  Object.assign(fake.picker, { next: null, picks: 0 });
});
