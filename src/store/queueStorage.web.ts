// Browsers cap localStorage near 5 MB, far below a day of responses, so the queue lives in IndexedDB.
import { createStore, del, delMany, getMany, keys, set } from 'idb-keyval';

import type { QueueStorage } from './queueStorage';

// Queued entries have number keys; set-aside ones have text keys ("unreadable:7", "refused:9")
// and stay out of the queue.
const store = createStore('kobri-survey-queue', 'answersSurvey');

export const queueStorage = {
  async seqs() {
    const all = await keys(store);
    return all.filter((key): key is number => typeof key === 'number');
  },
  async read(seqs) {
    const texts = await getMany<string>(seqs, store);
    return texts.map((text) => (typeof text === 'string' ? text : null));
  },
  write: (seq, text) => set(seq, text, store),
  remove: (seqs) => delMany(seqs, store),
  async setAside(seq, text, reason) {
    await set(`${reason}:${seq}`, text, store);
    await del(seq, store);
  },
  async refused() {
    const all = await keys(store);
    const seqs = all
      .filter((key): key is string => typeof key === 'string' && key.startsWith('refused:'))
      .map((key) => Number(key.slice('refused:'.length)))
      .sort((a, b) => a - b);
    const texts = await getMany<unknown>(
      seqs.map((seq) => `refused:${seq}`),
      store,
    );
    return texts.filter((text): text is string => typeof text === 'string');
  },
} satisfies QueueStorage;
