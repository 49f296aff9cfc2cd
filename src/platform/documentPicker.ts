import { getDocumentAsync } from 'expo-document-picker';

import { readFileBytes } from './files';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export interface DocumentChoisi {
  /** The file's own name, as the phone shows it. */
  readonly nom: string;
  readonly octets: Uint8Array;
}

/** Lets the user choose one word-processing document of the phone; null when cancelled. */
export async function pickDocx(): Promise<DocumentChoisi | null> {
  const result = await getDocumentAsync({ type: [DOCX_MIME], multiple: false, copyToCacheDirectory: true });
  const picked = result.canceled ? undefined : result.assets[0];
  if (!picked) return null;
  // In a browser the chosen file itself comes back; on phones a local copy's URI.
  const octets = picked.file
    ? new Uint8Array(await picked.file.arrayBuffer())
    : await readFileBytes(picked.uri);
  return { nom: picked.name, octets };
}
