/*
 * Runs the response queue against the IndexedDB storage, with an in-memory IndexedDB that this
 * import installs before the storage module needs one. Each later queue object starts without
 * knowledge of the earlier ones, so what it loads can only come from storage.
 */
import 'fake-indexeddb/auto';

import type { SurveyResponse } from '../api/records';
import { queueStorage } from './queueStorage.web';
import { createResponseQueue } from './responseQueue';

const response = (ref: string): SurveyResponse => ({
  surveyId: 1,
  userId: 5,
  employeeId: null,
  code2: '',
  answerDate: 0,
  ref,
  answerResponse: [],
});

describe('web queue storage', () => {
  it('keeps the queue in IndexedDB in order, with unreadable entries set aside', async () => {
    const queue = createResponseQueue(queueStorage);
    const [a, b, c] = ['a', 'b', 'c'].map(response);
    for (const r of [a, b, c]) await queue.add(r);
    await queue.remove([b]);
    await queueStorage.write(Math.max(...(await queueStorage.seqs())) + 1, 'not json');

    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const back = await createResponseQueue(queueStorage).load();
    log.mockRestore();
    expect(back.map((r) => r.ref)).toEqual(['a', 'c']);
    // The entries of a and c; the broken one now has a text key, which seqs() leaves out.
    expect(await queueStorage.seqs()).toHaveLength(2);

    const reloaded = createResponseQueue(queueStorage);
    await reloaded.load();
    await reloaded.clear();
    expect(await queueStorage.seqs()).toEqual([]);
  });
});
