import { Directory, File, Paths } from 'expo-file-system';

import type { OfflineFiles } from './offlineFiles.types';

// On phones the kept files are files of the documents folder (the system may empty the cache
// folder), one folder per account, one file per address under a name made from it.
const folderOf = (space: string) => new Directory(Paths.document, 'zamo-hors-ligne', space);

/** A file-safe name for an address: a 53-bit FNV-style digest, and the address's extension. */
function nameOf(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const extension = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(url)?.[1] ?? 'bin';
  return `${h1.toString(16)}${h2.toString(16)}.${extension}`;
}

function fileOf(space: string, url: string): File {
  const folder = folderOf(space);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return new File(folder, nameOf(url));
}

export const offlineFiles: OfflineFiles = {
  async keep(space, url, { onProgress, signal }) {
    const target = fileOf(space, url);
    // Downloaded beside, then moved over: an interrupted download never looks kept.
    const partial = new File(folderOf(space), `${nameOf(url)}.part`);
    onProgress(0, null);
    const file = await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes > 0 ? totalBytes : null),
    });
    if (target.exists) target.delete();
    file.move(target);
    return target.size ?? 0;
  },
  async localAddress(space, url) {
    const file = fileOf(space, url);
    return file.exists ? file.uri : null;
  },
  async remove(space, url) {
    const file = fileOf(space, url);
    if (file.exists) file.delete();
  },
  async clear(space) {
    const folder = folderOf(space);
    if (folder.exists) folder.delete();
  },
};
