import { Asset } from 'expo-asset';

import { bundledModule } from './bundledFiles';
import type { AssetBytes } from './assetBytes.types';

/** All bytes of one of the app's own documents, by its path in the project ("assets/pdfs/Chap1.docx"). */
export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const asset = await Asset.fromModule(bundledModule(path)).downloadAsync();
  // Browsers have no file system: the document comes from the web build's own origin.
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(`Document illisible (HTTP ${response.status}) : ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

void ({ readAssetBytes } satisfies AssetBytes);
