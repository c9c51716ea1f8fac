/*
 * Exercises the queue of finished responses over a mocked device storage, mostly through the app's
 * store and its actions. The tests sign users in, queue responses and make storage refuse, hang or
 * answer late, then compare the queue in the store and its list of unstored keys with the entries
 * that storage holds. A second outbox on the same storage tells what was persisted from what only
 * memory held. The API is mocked, so a test sets the service's reply before it syncs or submits,
 * and retries and time limits are reached by advancing Jest's timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api } from '../../api';
import type { SurveyResponse } from '../../api/records';
import { deferred } from '../../test-utils';
import {
  addSurvey,
  countOwnUnsent,
  selectPendingResponses,
  selectQueueUnread,
  signOut,
  submitResponse,
  syncResponses,
} from '../index';
import { fallbackStorage } from '../storage/fallbackStorage';
import type { AppStore } from '../index';
import { startStore, stored, withCleanStorage } from '../testStores';
import { storageKeyOf } from './entries';
import { memoryStorage } from './memoryStorage';
import { Outbox, READ_RETRY_MS, RETRY_UNSTORED_MS } from './outbox';
import { outboxStorage } from './outboxStorage';
import { STORAGE_TIME_LIMIT_MS } from '../storage/timeLimit';

jest.mock('../../api');

withCleanStorage();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Runs on through the whole run, so that two responses differ in date, ref and key unless a test
 * overrides them. The third one made for user 1 is answered at 1_700_000_000_003 with ref
 * "101-1-3" and key "key-3"; later ones are also younger.
 */
let made = 0;
const response = (userId: number, overrides: Partial<SurveyResponse> = {}): SurveyResponse => {
  made += 1;
  return {
    surveyId: 101,
    userId,
    employeeId: null,
    code2: '',
    answerDate: 1_700_000_000_000 + made,
    ref: `101-${userId}-${made}`,
    idempotencyKey: `key-${made}`,
    answerResponse: [{ questionId: 1, answerText: `answer ${made}` }],
    source: 'offline',
    ...overrides,
  };
};

/**
 * Takes any iterable, since the waiting responses come as an AppendList and the filtered ones as
 * plain arrays.
 */
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (r) => r.ref);
/**
 * The colon matters: it leaves out "outbox.unreadable:" and "outbox.sync:", which are stored
 * beside the entries but are not responses in the queue.
 */
const entryKeys = () => Object.keys(stored()).filter((key) => key.startsWith('outbox:'));
const logged = () => JSON.stringify(log.mock.calls);

function signIn(store: AppStore, id: number) {
  store.dispatch({ type: 'LOGIN_SUCCESS', token: `T${id}`, user: { id } });
}

/** Another outbox on the same device storage: another tab, or the next start. */
const device = () => new Outbox(outboxStorage, api.surveyResponse);
/**
 * Loads a fresh outbox, so that the snapshot can hold only what reached storage and nothing the
 * store under test still has in memory.
 */
async function readDevice() {
  const outbox = device();
  await outbox.load();
  return outbox.snapshot();
}
/**
 * Null stands for a queue that could not be read and is kept apart from 0, which says that the
 * user has nothing unsent.
 */
const countOf = async (store: AppStore) =>
  (await store.dispatch(countOwnUnsent()))?.names.length ?? null;
/**
 * The count is awaited first, because sign-out is handed its result.
 */
const signOutCounted = async (store: AppStore) =>
  store.dispatch(signOut(await store.dispatch(countOwnUnsent())));

describe('whose responses are whose', () => {
  // A queues 2 offline; A's token is refused and the session expires; B signs in and out; A
  // signs in again. At each step: what A and B would see counted, and what storage holds.
  it('keeps every record until its own user signs out, whoever signs in or out meanwhile', async () => {
    const first = await startStore();
    signIn(first.store, 1);
    const mine = [response(1), response(1)];
    for (const record of mine) await first.store.dispatch(addSurvey(record));
    await first.store.dispatch({ type: 'SESSION_EXPIRED' } as never);

    // Each row gives the step, its action, what the signed-in user sees counted, and the entries
    // of all users in storage. B's one response makes 3 with A's two; B's sign-out takes it back
    // to 2 without touching A's, which A then finds again.
    const steps: [string, (store: AppStore) => Promise<unknown>, number, number][] = [
      ['B signs in', async (store) => signIn(store, 2), 0, 2],
      ['B queues one', (store) => store.dispatch(addSurvey(response(2))), 1, 3],
      ['B signs out', signOutCounted, 0, 2],
      ['A signs in again', async (store) => signIn(store, 1), 2, 2],
      ['A signs out', signOutCounted, 0, 0],
    ];
    let { store, persistor } = first;
    for (const [step, act, counted, inStorage] of steps) {
      await act(store);
      // The step's name is compared along with the number, so that a failure says which step
      // broke.
      expect([step, await countOf(store)]).toEqual([step, counted]);
      expect([step, entryKeys().length]).toEqual([step, inStorage]);
      // Each step also survives a restart.
      await persistor.flush();
      // Assigns the outer variables, so the next step acts on the restarted store. The flush
      // before it lets the login reach storage, without which the count after the restart would be
      // for nobody.
      ({ store, persistor } = await startStore());
      expect([step, await countOf(store)]).toEqual([step, counted]);
    }
  });

  it('gives each user their own queue, as the whole queue holds it, through every change and a restart', async () => {
    let { store, persistor } = await startStore();
    signIn(store, 1);
    const queueOf = (id: number) => {
      const state = store.getState();
      // Swaps the user in a copy of the state, so that each user's queue can be read without
      // signing that user in, which would itself change the store.
      return refs(selectPendingResponses({ ...state, login: { ...state.login, user: { id } } }));
    };
    const shows = (step: string) => {
      const whole = store.getState().answersSurvey.toArray();
      // User 3 never queues anything and has to get an empty queue, not someone else's.
      for (const id of [1, 2, 3]) {
        // The expected queue is filtered from the whole one, so the comparison covers the order of
        // the responses as well as their number.
        const own = refs(whole.filter((record) => record.userId === id));
        expect([step, id, queueOf(id)]).toEqual([step, id, own]);
      }
    };
    const steps: [string, () => Promise<unknown>][] = [
      ['one of A', () => store.dispatch(addSurvey(response(1)))],
      ['one of B between', () => store.dispatch(addSurvey(response(2)))],
      [
        'two more of A',
        async () => {
          await store.dispatch(addSurvey(response(1)));
          await store.dispatch(addSurvey(response(1)));
        },
      ],
      ['A signs out', () => signOutCounted(store)],
      [
        'a restart',
        async () => {
          await persistor.flush();
          ({ store, persistor } = await startStore());
        },
      ],
      ['another of B', () => store.dispatch(addSurvey(response(2)))],
    ];
    for (const [step, act] of steps) {
      await act();
      shows(step);
    }
    // Guards against the comparison above passing on empty lists: B keeps the response from before
    // A's sign-out and gains the one queued after the restart.
    expect(queueOf(2)).toHaveLength(2);
    expect(queueOf(1)).toEqual([]);
  });

  it("counts what storage holds at sign-out, another tab's responses included", async () => {
    const { store } = await startStore();
    signIn(store, 1);
    await store.dispatch(addSurvey(response(1)));
    // Another tab of the same profile wrote its own entry through its own outbox.
    await device().enqueue(response(1));

    // The store has not seen the other tab's response, so the 2 counted next can only come from
    // storage, and the sign-out must delete both entries.
    expect(store.getState().answersSurvey).toHaveLength(1);
    await expect(countOf(store)).resolves.toBe(2);
    await signOutCounted(store);
    expect(entryKeys()).toEqual([]);
  });
});

describe('entries', () => {
  it('are found by key: two responses of the same millisecond from two tabs stay two', async () => {
    const at = 1_700_000_500_000;
    // Date and ref are the same on purpose, which leaves the idempotency key as the only thing
    // that keeps the two entries from overwriting each other.
    const fromTabs = [
      response(1, { answerDate: at, ref: '101-1-5' }),
      response(1, { answerDate: at, ref: '101-1-5' }),
    ];
    await Promise.all(fromTabs.map((record) => device().enqueue(record)));

    const read = await readDevice();
    expect(
      read.waiting
        .toArray()
        .map((r) => r.idempotencyKey)
        .sort(),
    ).toEqual(fromTabs.map((r) => r.idempotencyKey).sort());
  });

  it('that cannot be read as a response are kept as unreadable, counted, never deleted', async () => {
    const good = response(1);
    await device().enqueue(good);
    // Four ways to be no response: JSON cut short, a value that is no object, a record without a
    // user (stringify drops the undefined field), and an older entry whose user is null.
    await AsyncStorage.multiSet([
      ['outbox:1:not-json', '{"cut'],
      ['outbox:1:a-number', '42'],
      ['outbox:1:no-user', JSON.stringify({ record: { ...good, userId: undefined } })],
      ['answersSurvey:17', JSON.stringify({ ...good, userId: null })],
    ]);

    const read = await readDevice();

    expect(refs(read.waiting)).toEqual([good.ref]);
    expect(read.unreadable.map(({ text }) => text).sort()).toEqual(
      ['{"cut', '42', JSON.stringify({ record: { ...good, userId: undefined } })]
        .concat(JSON.stringify({ ...good, userId: null }))
        .sort(),
    );
    const aside = Object.keys(stored()).filter((key) => key.startsWith('outbox.unreadable:'));
    expect(aside).toHaveLength(4);
    // A second start must find the same four texts under their new names, neither lost nor moved
    // and counted again.
    expect(await readDevice()).toEqual(read);
  });

  it('set aside are read back on their own, and a damaged reason keeps the record set aside', async () => {
    const record = response(1);
    const other = response(1);
    // These names are what storageKeyOf builds for user 1: the id as JSON is "1", and neither it
    // nor a key such as "key-5" has anything to escape.
    await AsyncStorage.multiSet([
      [
        `outbox:1:${record.idempotencyKey}`,
        JSON.stringify({ record, aside: { status: 400, message: 'bad', at: 5 } }),
      ],
      [`outbox:1:${other.idempotencyKey}`, JSON.stringify({ record: other, aside: 'garbled' })],
    ]);
    const read = await readDevice();
    expect(read.waiting.toArray()).toEqual([]);
    // The reason "garbled" is no object, so parseEntry fills in an empty message and time 0 and
    // leaves the status out, but still returns the record as set aside.
    expect(read.setAside).toEqual([
      { record, aside: { status: 400, message: 'bad', at: 5 } },
      { record: other, aside: { message: '', at: 0 } },
    ]);
  });

  it('of the older layout move under their keys; a stop in between queues each record once', async () => {
    // The first record has no key, so keyOf makes one from survey, ref and date. Both starts
    // arrive at the same key, which is why the second one writes over the entry instead of adding
    // another.
    const older = [response(1, { idempotencyKey: undefined }), response(1)];
    await AsyncStorage.multiSet([
      ['answersSurvey:1600000000001', JSON.stringify(older[0])],
      ['answersSurvey.refused:1600000000002', JSON.stringify(older[1])],
    ]);
    // The first start writes the new entries and stops before the older ones are deleted.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('stopped'));
    await readDevice();
    expect(Object.keys(stored()).some((key) => key.startsWith('answersSurvey'))).toBe(true);

    const read = await readDevice();
    expect(refs(read.waiting)).toEqual([older[0].ref]);
    expect(read.setAside.map(({ record }) => record.ref)).toEqual([older[1].ref]);
    expect(entryKeys()).toHaveLength(2);
    expect(Object.keys(stored()).some((key) => key.startsWith('answersSurvey'))).toBe(false);
    // A record without a key is sent as it was: the service knows it by its ref and date.
    expect(read.waiting.at(0)).toEqual(older[0]);
  });
});

describe('a storage that refuses a write', () => {
  // The storage mock's functions are shared jest.fn()s: the refusal is taken off by hand. The
  // fallback refuses as well, as a full disk makes it.
  function refuseWrites() {
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    // Has to be read before the refusal is set, or the refusal itself would later be put back as
    // the normal behaviour.
    const real = multiSet.getMockImplementation();
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    multiSet.mockRejectedValue(quota);
    const fallback = jest.spyOn(fallbackStorage, 'write').mockRejectedValue(quota);
    return {
      mockRestore() {
        multiSet.mockImplementation(real);
        fallback.mockRestore();
      },
    };
  }

  it('keeps the response in memory, says so, and writes it at the next chance', async () => {
    const { store } = await startStore();
    signIn(store, 1);
    const refusing = refuseWrites();
    const record = response(1);

    // False says only that storage did not take it; the response is queued all the same, as the
    // next two checks show.
    await expect(store.dispatch(addSurvey(record))).resolves.toBe(false);
    expect(store.getState().answersSurvey.toArray()).toEqual([record]);
    expect(store.getState().outbox.unstored).toEqual([record.idempotencyKey]);
    expect(logged()).toMatch(/QuotaExceededError|quota/);

    // Still refused a minute later; then the disk has room again.
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    // The first retry fails too, so the write after the next period also shows that a failed retry
    // sets the timer again.
    expect(entryKeys()).toEqual([]);
    refusing.mockRestore();
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);

    expect(store.getState().outbox.unstored).toEqual([]);
    expect(refs((await readDevice()).waiting)).toEqual([record.ref]);
  });

  /** A response storage refused, with storage taking writes again. */
  async function waitingInMemory() {
    // Storage works again on return, but no timer is advanced, so the write has to come from the
    // action under test and not from the minute's retry.
    const { store } = await startStore();
    signIn(store, 1);
    const refusing = refuseWrites();
    const record = response(1);
    await store.dispatch(addSurvey(record));
    refusing.mockRestore();
    return { store, record };
  }

  it.each([
    ['the next finished run', (store: AppStore) => store.dispatch(addSurvey(response(1)))],
    ['the next sync', retryBySync],
  ])('writes what waits in memory at %s', async (_when, next) => {
    const { store, record } = await waitingInMemory();
    await next(store);

    expect(store.getState().outbox.unstored).toEqual([]);
    // Looks for the one ref, because the finished run queues a second response beside it.
    expect(refs((await readDevice()).waiting)).toContain(record.ref);
  });

  it('never writes back a response that was sent meanwhile', async () => {
    const { store } = await startStore();
    signIn(store, 1);
    const refusing = refuseWrites();
    const record = response(1);
    await store.dispatch(addSurvey(record));
    (api.surveyResponse.saveAll as jest.Mock).mockResolvedValue({ success: true });
    await store.dispatch(syncResponses());
    // Storage refused throughout the sync, so the response was sent from memory with its write
    // still owed. The retry now meets a working storage, and no entry may appear for it.
    refusing.mockRestore();
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);

    expect(entryKeys()).toEqual([]);
    expect(store.getState().outbox.unstored).toEqual([]);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });

  it('that is still under way holds the deletion of a response sent at the finish until it is done', async () => {
    const { store } = await startStore();
    signIn(store, 1);
    const write = deferred<void>();
    // The one-time implementation below is used up by the call that enters it, so calling this
    // from inside reaches the normal write instead of waiting on itself.
    const realSet = AsyncStorage.multiSet;
    jest.spyOn(AsyncStorage, 'multiSet').mockImplementationOnce(async (pairs) => {
      await write.promise;
      await realSet(pairs);
    });
    (api.surveyResponse.save as jest.Mock).mockResolvedValue({ success: true });
    const submitting = store.dispatch(submitResponse(response(1), true));
    // Advancing by 0 lets the pending promises run without time passing: the submit is then
    // waiting for its write, and no request has gone out.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.surveyResponse.save).not.toHaveBeenCalled();
    write.resolve();
    await expect(submitting).resolves.toBe(true);

    // The text lands late, after the submit began; had the deletion run before it, the sent
    // response would stand in storage again and be sent at a later start.
    expect(entryKeys()).toEqual([]);
  });

  it('that never settles goes to the fallback within the time limit; the response is still sent', async () => {
    const { store } = await startStore();
    signIn(store, 1);
    jest.spyOn(AsyncStorage, 'multiSet').mockImplementationOnce(() => new Promise(() => {}));
    const reply = deferred<{ success: boolean }>();
    // The reset drops calls counted in earlier tests, since exactly one is expected below. The
    // open reply keeps the response in the queue long enough to look at it between the write and
    // the answer.
    (api.surveyResponse.save as jest.Mock).mockReset().mockReturnValue(reply.promise);
    const record = response(1);
    const submitting = store.dispatch(submitResponse(record, true));
    // Stops one millisecond short of the limit, where the write is still open and not yet reported
    // as refused; the next millisecond ends it.
    await jest.advanceTimersByTimeAsync(STORAGE_TIME_LIMIT_MS - 1);
    expect(store.getState().outbox.unstored).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.getState().answersSurvey.toArray()).toEqual([record]);
    // A response in the fallback counts as stored, so it is not listed here although the main
    // store never answered.
    expect(store.getState().outbox.unstored).toEqual([]);
    expect(await fallbackStorage.keys()).toEqual([storageKeyOf(record)]);
    reply.resolve({ success: true });
    await expect(submitting).resolves.toBe(true);
    expect(api.surveyResponse.save).toHaveBeenCalledTimes(1);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
    expect(store.getState().outbox.unstored).toEqual([]);
  });
});

describe('a queue that cannot be read at start', () => {
  it('is read again with growing waits until it can; meanwhile nothing is counted', async () => {
    await device().enqueue(response(1));
    await device().enqueue(response(1));
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const real = getAllKeys.getMockImplementation()!;
    let refuse = true;
    // A flag and not a fixed number of rejections: the reads fail however often they are tried,
    // until the test lets them through.
    getAllKeys.mockImplementation(async () => {
      if (refuse) throw new Error('IndexedDB is not ready');
      return real();
    });
    const { store } = await startStore();
    signIn(store, 1);
    expect(selectQueueUnread(store.getState())).toBe(true);
    // The two responses are in storage but unseen, so the count has to be null; a 0 would tell the
    // user that nothing is left to send.
    await expect(store.dispatch(countOwnUnsent())).resolves.toBeNull();

    // Storage answers again half a minute later: the next read after that finds both.
    await jest.advanceTimersByTimeAsync(30_000);
    refuse = false;
    // Whichever wait is running by now, the last and longest of them is enough for the next read
    // to come.
    await jest.advanceTimersByTimeAsync(READ_RETRY_MS[READ_RETRY_MS.length - 1]);
    expect(selectQueueUnread(store.getState())).toBe(false);
    expect(store.getState().answersSurvey).toHaveLength(2);
    await expect(countOf(store)).resolves.toBe(2);
  });
});

/**
 * With no reply the sync stops and the response stays queued, so finding its entry afterwards
 * shows that the sync wrote it. The table further up can name this function because declarations
 * are hoisted.
 */
async function retryBySync(store: AppStore) {
  (api.surveyResponse.saveAll as jest.Mock).mockResolvedValue({ success: false, noReply: true });
  await store.dispatch(syncResponses());
}

describe('an outbox whose tab lost the device', () => {
  it('writes nothing more: not the responses it holds in memory, not when asked to retry', async () => {
    const storage = memoryStorage();
    // Only the first write is refused. Later ones would succeed, so nothing but the suspension
    // keeps the response in memory from being written.
    const write = jest.spyOn(storage, 'write').mockRejectedValueOnce(new Error('disk full'));
    const outbox = new Outbox(storage, api.surveyResponse);
    await expect(outbox.enqueue(response(1))).resolves.toBe(false);
    // Forgets the refused attempt, so that the last check sees only writes made after the
    // suspension.
    write.mockClear();

    outbox.suspend();
    await outbox.retry();
    // Two periods, so that a retry timer left running or set again by the retry would show.
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS * 2);
    expect(write).not.toHaveBeenCalled();
  });
});
