/*
 * Checks that queued survey responses outlive the app in AsyncStorage, each under its own key
 * apart from the persisted root. A restart is played by calling startStore again over the same
 * storage, so what the next store holds has been read back from there. The tests look at both
 * sides: the store's list for order and identity, the raw keys for what was written. Each dispatch
 * is awaited before storage is read or another store is started, because only then has its write
 * been settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnswerEntry, SurveyResponse } from '../api/records';
import { addSurvey, removeSentResponses } from './index';
import { startStore, stored, withCleanStorage } from './testStores';

jest.mock('../api');

withCleanStorage();

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records the calls, which some tests read to see what was reported.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const answers: AnswerEntry[] = Array.from({ length: 30 }, (_, i) => ({
  questionId: i + 1,
  answerId: i * 3,
  answerText: `answer ${i}`,
  answerIds: [],
  hasAlert: false,
  skipTo: null,
}));

const response = (ref: string): SurveyResponse => ({
  surveyId: 1,
  userId: 5,
  employeeId: 'E-1',
  code2: '',
  answerDate: 1700000000000,
  ref,
  answerResponse: answers,
  source: 'offline',
});

/**
 * The colon keeps out entries set aside under "answersSurvey.unreadable:", which begin with the
 * same word.
 */
const entryKeys = () => Object.keys(stored()).filter((key) => key.startsWith('answersSurvey:'));
const refs = (list: SurveyResponse[]) => list.map((r) => r.ref);

describe('response queue storage', () => {
  it('writes the entry before addSurvey resolves, outside "root"', async () => {
    const { store, persistor } = await startStore();
    await store.dispatch(addSurvey(response('r1')));
    expect(entryKeys()).toHaveLength(1);
    expect(JSON.parse(stored()[entryKeys()[0]])).toEqual(response('r1'));
    // Forces out the throttled write of root, so the next check reads its saved state and not one
    // still pending.
    await persistor.flush();
    expect(stored().root).not.toContain('r1');
  });

  it('reads back the queue in the order it was filled, across restarts', async () => {
    const first = await startStore();
    for (const ref of ['a', 'b', 'c']) await first.store.dispatch(addSurvey(response(ref)));
    const second = await startStore();
    expect(refs(second.store.getState().answersSurvey)).toEqual(['a', 'b', 'c']);
    await second.store.dispatch(addSurvey(response('d')));
    const third = await startStore();
    expect(refs(third.store.getState().answersSurvey)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps a day of 2,000 responses of 30 answers', async () => {
    const { store } = await startStore();
    const day = Array.from({ length: 2000 }, (_, i) => response(`day-${i}`));
    // The calls overlap, yet the order is fixed: each thunk dispatches to the store before its
    // first await, so the list fills in array order while writes are still out.
    await Promise.all(day.map((r) => store.dispatch(addSurvey(r))));
    const next = await startStore();
    const back = next.store.getState().answersSurvey;
    expect(back).toHaveLength(2000);
    expect(refs(back)).toEqual(refs(day));
    expect(back[1999]).toEqual(day[1999]);
  });

  it('sets an unreadable entry aside and reads the rest', async () => {
    const first = await startStore();
    for (const ref of ['a', 'b', 'c']) await first.store.dispatch(addSurvey(response(ref)));
    // Sorted keys follow the order of queueing, so the second one belongs to b.
    const [, middle] = entryKeys().sort();
    await AsyncStorage.setItem(middle, '{"ref":"b", broken');

    const { store } = await startStore();
    expect(refs(store.getState().answersSurvey)).toEqual(['a', 'c']);
    const aside = Object.keys(stored()).filter((key) =>
      key.startsWith('answersSurvey.unreadable:'),
    );
    expect(aside.map((key) => stored()[key])).toEqual(['{"ref":"b", broken']);
    // A bad entry may be reported, but its content can hold a respondent's answers and must stay
    // out of the log.
    expect(JSON.stringify(log.mock.calls)).not.toContain('broken');

    await store.dispatch(removeSentResponses(store.getState().answersSurvey));
    expect(entryKeys()).toEqual([]);
    // Removal covers the records in the list; the text set aside is not among them, so it stays.
    expect(stored()[aside[0]]).toBeDefined();
  });
});

describe('removeSentResponses', () => {
  it('deletes the sent entries only; a response queued during the sync survives', async () => {
    const first = await startStore();
    for (const ref of ['a', 'b', 'c']) await first.store.dispatch(addSurvey(response(ref)));
    const { store } = await startStore();
    const sent = store.getState().answersSurvey.slice(0, 2);
    // Same ref as a sent one: only the object decides.
    const duringSync = response('a');
    await store.dispatch(addSurvey(duringSync));
    await store.dispatch(removeSentResponses(sent));

    // With a and b sent, a filter by ref would drop both a records and leave c alone.
    expect(store.getState().answersSurvey).toEqual([response('c'), duringSync]);
    // toEqual would accept a copy, but a later removal compares objects, so the very same one has
    // to be kept.
    expect(store.getState().answersSurvey[1]).toBe(duringSync);
    const next = await startStore();
    expect(refs(next.store.getState().answersSurvey)).toEqual(['c', 'a']);
  });
});

describe('queue write failures', () => {
  it('resolve, are logged, and the entry is written with the next change', async () => {
    const { store, persistor } = await startStore();
    // Lets pending writes finish, so the single rejection set up next falls on the queue entry.
    await persistor.flush();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.dispatch(addSurvey(response('a')))).resolves.toBeUndefined();
    expect(entryKeys()).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('failed'), 'disk full');

    await store.dispatch(addSurvey(response('b')));
    const next = await startStore();
    // The one later add brought both to storage, with the missed entry still ahead of b.
    expect(refs(next.store.getState().answersSurvey)).toEqual(['a', 'b']);
  });
});
