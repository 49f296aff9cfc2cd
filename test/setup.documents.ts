// Adapter replacements for the tests of one area; see test/setup.ts for the shared ones.
import * as assetBytes from '../src/platform/assetBytes';

interface FakeAssetBytes {
  /** Documents a test adds, by asset path; they win over the files of the bundle. */
  documents: Map<string, Uint8Array>;
  /** Asset paths whose reading fails for the rest of the test. */
  unreadable: Set<string>;
}

// The lesson documents: the bundle's own files read from disk (an unknown path fails as in the
// app), plus the documents that a test registers in memory.
jest.mock('../src/platform/assetBytes', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use imports */
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const { bundledModule } =
    require('../src/platform/bundledFiles') as typeof import('../src/platform/bundledFiles');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const documents = new Map<string, Uint8Array>();
  const unreadable = new Set<string>();
  async function readAssetBytes(assetPath: string): Promise<Uint8Array> {
    if (unreadable.has(assetPath)) throw new Error(`unreadable: ${assetPath}`);
    const own = documents.get(assetPath);
    if (own) return own.slice();
    bundledModule(assetPath);
    return new Uint8Array(fs.readFileSync(path.resolve(__dirname, '..', assetPath)));
  }
  return { readAssetBytes, documents, unreadable };
});

/** Makes `readAssetBytes(assetPath)` deliver these bytes for the rest of the test. */
export function registerDocument(assetPath: string, bytes: Uint8Array): void {
  (assetBytes as unknown as FakeAssetBytes).documents.set(assetPath, bytes);
}

/** Makes `readAssetBytes(assetPath)` fail for the rest of the test. */
export function makeUnreadable(assetPath: string): void {
  (assetBytes as unknown as FakeAssetBytes).unreadable.add(assetPath);
}

beforeEach(() => {
  (assetBytes as unknown as FakeAssetBytes).documents.clear();
  (assetBytes as unknown as FakeAssetBytes).unreadable.clear();
});
