// Browsers count localStorage apart from the quota IndexedDB shares with the cache, so it still
// takes a few small entries when IndexedDB is full. Chromium writes it to disk seconds late.
import type { FallbackStorage } from './fallbackStorage';

function local(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : (window.localStorage ?? null);
  } catch {
    // A browser that refuses the site localStorage (a privacy setting) holds nothing there either.
    return null;
  }
}

export const fallbackStorage = {
  async keys() {
    const storage = local();
    if (!storage) return [];
    return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key) => key !== null,
    );
  },
  async read(keys) {
    const storage = local();
    return keys.map((key) => storage?.getItem(key) ?? null);
  },
  async write(entries) {
    const storage = local();
    if (!storage) throw new Error('localStorage is not available');
    for (const [key, text] of entries) storage.setItem(key, text);
  },
  async remove(keys) {
    const storage = local();
    for (const key of keys) storage?.removeItem(key);
  },
} satisfies FallbackStorage;
