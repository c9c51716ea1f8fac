/*
 * Checks the browser side of storage against an in-memory IndexedDB: the stored copy of the state,
 * the outbox of survey responses and the request for persistent storage. The storage tests first
 * lay down data in an older layout, then read and write through the real storage modules, and
 * finally open the same database directly to see what was left there. Nothing here empties the
 * databases between tests, so later outbox checks must allow for entries of earlier ones.
 */
import 'fake-indexeddb/auto';

import { createStore, entries, get } from 'idb-keyval';

import type { SurveyResponse } from '../api/records';
import { askToKeepStorage } from './storage/keepStorage.web';
import { api } from '../api';
import { storageKeyOf } from './outbox/entries';
import { Outbox } from './outbox/outbox';
import { outboxStorage } from './outbox/outboxStorage.web';
import { rootStorage } from './rootStorage.web';

// The older layout's localStorage, as a browser holds it.
function fakeLocalStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return values.size;
    },
    // A Map keeps insertion order, so walking from 0 to `length` reaches each key once; an index
    // past the end gives null, as in a browser.
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
  // `configurable` lets the property be defined again. The returned Map is the live backing store,
  // so a test can change or inspect it without going through the storage methods.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  return values;
}

/**
 * `n` sets both the ref and the date: record(3) has ref 1-5-3 and answerDate 1700000000003, so the
 * keys built from them can be predicted.
 */
const record = (n: number): SurveyResponse => ({
  surveyId: 1,
  userId: 5,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000 + n,
  ref: `1-5-${n}`,
  answerResponse: [],
});

describe('the stored copy on web', () => {
  it('lives in IndexedDB; an older copy in localStorage is read until the first write moves it', async () => {
    const older = fakeLocalStorage({
      root: '{"older":true}',
      'root.unreadable.1': 'x',
      other: 'y',
    });

    expect(await rootStorage.getItem('root')).toBe('{"older":true}');
    // Keys still in localStorage are listed too, but `other` is left out because it does not
    // belong to the root copy.
    expect([...(await rootStorage.getAllKeys())].sort()).toEqual(['root', 'root.unreadable.1']);

    await rootStorage.setItem('root', '{"newer":true}');
    // The raw value carries a `_written` number that reading through rootStorage strips again.
    expect(await get('root', createStore('kobri-survey-state', 'root'))).toMatch(
      /^\{"_written":\d+,"newer":true\}$/,
    );
    expect(older.has('root')).toBe(false);
    expect(await rootStorage.getItem('root')).toBe('{"newer":true}');

    // A stop between the two leaves both: the newer copy wins.
    older.set('root', '{"older":true}');
    expect(await rootStorage.getItem('root')).toBe('{"newer":true}');
    // Both copies exist at this point, so the null read that follows shows that the older one does
    // not resurface after a removal.
    await rootStorage.removeItem('root');
    expect(await rootStorage.getItem('root')).toBeNull();
    expect(older.get('other')).toBe('y');
  });
});

describe('the outbox on web', () => {
  it('moves entries of the older layout (number keys, "refused:n") under their keys', async () => {
    const idb = createStore('kobri-survey-queue', 'answersSurvey');
    const { setMany } = await import('idb-keyval');
    await setMany(
      [
        [3, JSON.stringify(record(3))],
        ['refused:4', JSON.stringify(record(4))],
        ['unreadable:2', 'kept as it is'],
      ],
      idb,
    );

    const outbox = new Outbox(outboxStorage, api.surveyResponse);
    await outbox.load();
    const read = outbox.snapshot();

    expect(read.waiting.toArray().map((r) => r.ref)).toEqual(['1-5-3']);
    expect(read.setAside.map(({ record: r }) => r.ref)).toEqual(['1-5-4']);
    expect(read.unreadable).toEqual([
      { name: 'answersSurvey.unreadable:2', text: 'kept as it is' },
    ]);
    // The part after the user id is URI-encoded: `older%3A1%3A1-5-3%3A1700000000003` reads
    // older:1:1-5-3:1700000000003, which holds the survey id, ref and answer date. The unreadable
    // entry keeps its old key.
    const keys = (await entries(idb)).map(([key]) => key).sort();
    expect(keys).toEqual([
      'outbox.sealed',
      'outbox:5:older%3A1%3A1-5-3%3A1700000000003',
      'outbox:5:older%3A1%3A1-5-4%3A1700000000004',
      'unreadable:2',
    ]);
  });

  it('deletes a sent response through its own connection, beside the durable one', async () => {
    const outbox = new Outbox(outboxStorage, api.surveyResponse);
    await outbox.enqueue(record(6));
    await outbox.enqueue(record(7));
    await outboxStorage.removeSent([storageKeyOf(record(6))]);
    // A second outbox has nothing in memory, so its snapshot shows what storage really holds.
    const again = new Outbox(outboxStorage, api.surveyResponse);
    await again.load();
    const refs = again
      .snapshot()
      .waiting.toArray()
      .map((r) => r.ref);
    expect(refs).toContain('1-5-7');
    expect(refs).not.toContain('1-5-6');
  });
});

describe('asking the browser to keep the storage', () => {
  const storage = (persisted: boolean, persist: boolean | Error) => ({
    persisted: jest.fn(async () => persisted),
    persist: jest.fn(async () => {
      if (persist instanceof Error) throw persist;
      return persist;
    }),
  });
  const withStorage = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { storage: value },
      configurable: true,
    });
  afterEach(() => withStorage(undefined));

  // The last two columns are the expected answer and whether `persist` is called. In the first row
  // `persist` would answer false, so true can only come from `persisted`.
  it.each<[string, ReturnType<typeof storage> | undefined, boolean | null, boolean]>([
    ['already persistent', storage(true, false), true, false],
    ['granted', storage(false, true), true, true],
    ['refused', storage(false, false), false, true],
    ['failing', storage(false, new Error('no')), false, true],
    ['not offered by the browser', undefined, null, false],
  ])('%s', async (_case, given, answer, asked) => {
    withStorage(given);
    // A rejected `persist` must still resolve, to false; null is kept for a browser without the
    // API.
    await expect(askToKeepStorage()).resolves.toBe(answer);
    if (given) expect(given.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
