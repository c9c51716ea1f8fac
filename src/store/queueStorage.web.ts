// Browsers cap localStorage near 5 MB, far below a day of responses, so the queue lives in IndexedDB.
import { createStore, del, delMany, getMany, keys, set } from 'idb-keyval';

import type { QueueStorage } from './queueStorage';

// Queued entries have number keys; set-aside ones have text keys and stay out of the queue.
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
  async setAside(seq, text) {
    await set(`unreadable:${seq}`, text, store);
    await del(seq, store);
  },
} satisfies QueueStorage;
