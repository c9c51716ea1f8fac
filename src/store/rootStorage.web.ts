// Chromium writes localStorage to disk up to a minute late, so a browser killed a second after the
// kiosk opened forgot it: the copy lives in IndexedDB, written with strict durability. Copies of
// older versions, still in localStorage, are read there until the first write moves them.
import { del, get, keys, set } from 'idb-keyval';

import { durableStore } from './storage/durableStore.web';
import { fallbackStorage } from './storage/fallbackStorage.web';
import { withRootFallback } from './rootFallback';
import type { RootStorage } from './rootStorage';

const store = durableStore('kobri-survey-state', 'root');

function older(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // A browser that refuses the site localStorage (a privacy setting) holds no older copy either.
    return null;
  }
}

const indexedDbStorage = {
  async getItem(key) {
    const text = await get<unknown>(key, store);
    if (typeof text === 'string') return text;
    return older()?.getItem(key) ?? null;
  },
  async setItem(key, text) {
    await set(key, text, store);
    const legacy = older();
    if (legacy?.getItem(key) != null) legacy.removeItem(key);
  },
  async removeItem(key) {
    await del(key, store);
    older()?.removeItem(key);
  },
  async getAllKeys() {
    const own = (await keys(store)).filter((key): key is string => typeof key === 'string');
    const legacy = older();
    const left = legacy
      ? Array.from({ length: legacy.length }, (_, i) => legacy.key(i)).filter(
          (key): key is string => key?.startsWith('root') === true && !own.includes(key),
        )
      : [];
    return [...own, ...left];
  },
} satisfies RootStorage;

export const rootStorage = withRootFallback(indexedDbStorage, fallbackStorage);
