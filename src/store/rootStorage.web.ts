// Chromium writes localStorage to disk up to a minute late, so a browser killed a second after the
// kiosk opened forgot it: the copy lives in IndexedDB, written with strict durability. Copies of
// older versions, still in localStorage, are read there until the first write moves them.
import { delMany, getMany, keys, setMany } from 'idb-keyval';

import { withRootFallback } from './rootFallback';
import type { RootStorage } from './rootStorage';
import { durableStore } from './storage/durableStore.web';
import { fallbackStorage } from './storage/fallbackStorage.web';
import { storagePipeline } from './storage/pipeline';
import type { TextStore } from './storage/textStore';
import { RECORD_TIME_LIMIT_MS } from './storage/timeLimit';

const store = durableStore('kobri-survey-state', 'root');

function older(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // A browser that refuses the site localStorage (a privacy setting) holds no older copy either.
    return null;
  }
}

const indexedDb = {
  async keys() {
    const own = (await keys(store)).filter((key): key is string => typeof key === 'string');
    const legacy = older();
    const left = legacy
      ? Array.from({ length: legacy.length }, (_, i) => legacy.key(i)).filter(
          (key): key is string => key?.startsWith('root') === true && !own.includes(key),
        )
      : [];
    return [...own, ...left];
  },
  async read(names) {
    const texts = await getMany<unknown>(names, store);
    return texts.map((text, i) =>
      typeof text === 'string' ? text : (older()?.getItem(names[i]) ?? null),
    );
  },
  async write(entries) {
    await setMany(entries, store);
    const legacy = older();
    for (const [name] of entries) if (legacy?.getItem(name) != null) legacy.removeItem(name);
  },
  async remove(names) {
    await delMany(names, store);
    for (const name of names) older()?.removeItem(name);
  },
} satisfies TextStore;

export const rootStorage = withRootFallback(
  storagePipeline({ primary: indexedDb, ms: RECORD_TIME_LIMIT_MS }),
  storagePipeline({ primary: fallbackStorage, ms: RECORD_TIME_LIMIT_MS }),
) satisfies RootStorage;
