// Browsers cap localStorage near 5 MB, far below a day of responses, so the outbox lives in IndexedDB.
import { delMany, getMany, keys, setMany } from 'idb-keyval';

import { deviceKey } from '../storage/lazyDeviceKey';
import { durableStore } from '../storage/durableStore.web';
import { fallbackStorage } from '../storage/fallbackStorage.web';
import { storagePipeline } from '../storage/pipeline';
import type { TextStore } from '../storage/textStore';
import { isOutboxKey } from './outboxNames';
import type { OutboxStorage } from './outboxStorage';

const store = durableStore('kobri-survey-queue', 'answersSurvey');
// A sent response's entry: its deletion does not wait for the disk, some milliseconds of every batch.
const sentStore = durableStore('kobri-survey-queue', 'answersSurvey', 'relaxed');

// The older layout kept queued entries under bare numbers and set-aside ones as "refused:<n>" and
// "unreadable:<n>"; they are listed under the names every platform uses.
function listed(key: IDBValidKey): string | null {
  if (typeof key === 'number') return `answersSurvey:${key}`;
  if (typeof key !== 'string') return null;
  if (/^(refused|unreadable):/.test(key)) return `answersSurvey.${key}`;
  return key;
}

function stored(key: string): IDBValidKey {
  const older = /^answersSurvey(?::(\d+)|\.((?:refused|unreadable):\d+))$/.exec(key);
  if (!older) return key;
  return older[1] !== undefined ? Number(older[1]) : older[2];
}

const indexedDbStorage = {
  async keys() {
    return (await keys(store)).map(listed).filter((key) => key !== null);
  },
  async read(names) {
    const texts = await getMany<unknown>(names.map(stored), store);
    return texts.map((text) => (typeof text === 'string' ? text : null));
  },
  write: (entries) => setMany(entries, store),
  remove: (names) => delMany(names.map(stored), store),
  removeSent: (names) => delMany(names.map(stored), sentStore),
} satisfies TextStore & { removeSent(names: string[]): Promise<void> };

export const outboxStorage = storagePipeline({
  key: deviceKey,
  primary: indexedDbStorage,
  fallback: fallbackStorage,
  owns: isOutboxKey,
}) satisfies OutboxStorage;
