import { launchImageLibraryAsync, UIImagePickerPreferredAssetRepresentationMode } from 'expo-image-picker';

import { readFileBytes } from './files';

/** Lets the user choose one picture of the photo gallery; its bytes as picked, or null when cancelled. */
export async function pickGalleryImage(): Promise<Uint8Array | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
    // iOS would otherwise turn HEIC pictures into JPEG.
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  const picked = result.canceled ? undefined : result.assets[0];
  if (!picked) return null;
  // In a browser the chosen file itself comes back; on phones a local copy's URI.
  return picked.file ? new Uint8Array(await picked.file.arrayBuffer()) : readFileBytes(picked.uri);
}
