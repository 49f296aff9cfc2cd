import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { bundledModule } from './bundledFiles';
import type { AssetBytes } from './assetBytes.types';

/** All bytes of one of the app's own documents, by its path in the project ("assets/pdfs/Chap1.docx"). */
export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const asset = await Asset.fromModule(bundledModule(path)).downloadAsync();
  // A downloaded asset always has a local copy on phones; in development it comes from the dev server.
  return new File(asset.localUri ?? asset.uri).bytes();
}

void ({ readAssetBytes } satisfies AssetBytes);
