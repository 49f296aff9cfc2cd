// Adapter replacements for the tests of one area; see test/setup.ts for the shared ones.
import * as assetBytes from '../src/platform/assetBytes';

interface FakeAssetBytes {
  /** Documents a test adds, by asset path; they win over the files of the bundle. */
  documents: Map<string, Uint8Array>;
}

// The lesson documents: the bundle's own files read from disk (an unknown path fails as in the
// app), plus the documents that a test registers in memory.
jest.mock('../src/platform/assetBytes', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory cannot use imports */
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const { documentModule } =
    require('../src/platform/documentAssets') as typeof import('../src/platform/documentAssets');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const documents = new Map<string, Uint8Array>();
  async function readAssetBytes(assetPath: string): Promise<Uint8Array> {
    const own = documents.get(assetPath);
    if (own) return own.slice();
    documentModule(assetPath);
    return new Uint8Array(fs.readFileSync(path.resolve(__dirname, '..', assetPath)));
  }
  return { readAssetBytes, documents };
});

/** Makes `readAssetBytes(assetPath)` deliver these bytes for the rest of the test. */
export function registerDocument(assetPath: string, bytes: Uint8Array): void {
  (assetBytes as unknown as FakeAssetBytes).documents.set(assetPath, bytes);
}

beforeEach(() => {
  (assetBytes as unknown as FakeAssetBytes).documents.clear();
});
