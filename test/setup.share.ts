// Adapter replacements for the invoice's tests; see test/setup.ts for the shared ones.
import * as share from '../src/platform/share';
import type { PdfDocument } from '../src/platform/share.types';

export interface FakeSharing {
  /** The temporary directory the files adapter gives. */
  temporaryDirectory: string;
  /** Files written through the files adapter, by path. */
  written: Map<string, Uint8Array>;
  /** Documents handed to the share sheet, in order. */
  shared: PdfDocument[];
  /** When set, writing a file fails with it. */
  failWrite: Error | null;
  /** When set, the share sheet fails with it. */
  failShare: Error | null;
}

// The share sheet keeps what it is given; the files adapter (test/setup.forum.ts) writes into
// `written` and gives `temporaryDirectory`.
jest.mock('../src/platform/share', () => {
  const fake: FakeSharing = {
    temporaryDirectory: '/data/zamo/cache',
    written: new Map(),
    shared: [],
    failWrite: null,
    failShare: null,
  };
  return {
    shareSheet: {
      async sharePdf(document: PdfDocument) {
        if (fake.failShare) throw fake.failShare;
        fake.shared.push(document);
      },
    },
    fakeSharing: fake,
  };
});

/** The fake share sheet and the files it saw written. */
export function fakeSharing(): FakeSharing {
  return (share as unknown as { fakeSharing: FakeSharing }).fakeSharing;
}

beforeEach(() => {
  const fake = fakeSharing();
  fake.written.clear();
  fake.shared.length = 0;
  fake.failWrite = null;
  fake.failShare = null;
});
