import { Directory, File, Paths } from 'expo-file-system';

import type { KeptDataStore } from './keptData.types';

// One file per key in a folder of the documents directory (not the cache: the system may empty
// that one, and queued writes must survive). Keys are made file-safe one to one.
const folder = () => new Directory(Paths.document, 'zamo-donnees');

const fileName = (key: string) => encodeURIComponent(key) + '.json';
const keyOf = (name: string) => decodeURIComponent(name.replace(/\.json$/, ''));

function fileOf(key: string): File {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return new File(dir, fileName(key));
}

export const keptData: KeptDataStore = {
  async get(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : undefined;
  },
  async set(key, value) {
    // Written beside, then moved over: a restart in the middle never leaves half a file.
    const target = fileOf(key);
    const temporary = new File(folder(), `${fileName(key)}.tmp`);
    temporary.write(value);
    if (target.exists) target.delete();
    temporary.move(target);
  },
  async remove(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async keys() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File && entry.name.endsWith('.json'))
      .map((entry) => keyOf(entry.name));
  },
};
