// Native builds keep the second place in files of the app's document folder, outside the
// AsyncStorage database that refused the write.
import { Directory, File, Paths } from 'expo-file-system';

import type { FallbackStorage } from './fallbackStorage';

const folder = () => new Directory(Paths.document, 'fallback');
// Written here first and then moved, so that a stop in the middle never leaves half an entry.
const drafts = () => new Directory(Paths.document, 'fallback-drafts');

// Keys hold ":" and "%", which file names cannot carry everywhere.
const fileOf = (dir: Directory, key: string) => new File(dir, encodeURIComponent(key));

export const fallbackStorage = {
  async keys() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((item) => item instanceof File)
      .map((file) => decodeURIComponent(file.name));
  },
  async read(keys) {
    const dir = folder();
    return Promise.all(
      keys.map((key) => {
        const file = fileOf(dir, key);
        return file.exists ? file.text() : null;
      }),
    );
  },
  async write(entries) {
    const dir = folder();
    const draftDir = drafts();
    dir.create({ intermediates: true, idempotent: true });
    draftDir.create({ intermediates: true, idempotent: true });
    for (const [key, text] of entries) {
      const draft = fileOf(draftDir, key);
      draft.create({ overwrite: true });
      draft.write(text);
      await draft.move(fileOf(dir, key), { overwrite: true });
    }
  },
  async remove(keys) {
    const dir = folder();
    if (!dir.exists) return;
    for (const key of keys) {
      const file = fileOf(dir, key);
      if (file.exists) file.delete();
    }
  },
} satisfies FallbackStorage;
