/*
 * Drives syncResponses with the api mocked: the signed-in user's queued responses go out through
 * saveAll ten at a time, and a batch refused for good is sent again record by record through save.
 * Results are read from the thunk's own result, from the queue left in answersSurvey and from
 * sync.refused. The mocks are shared by all tests and get their default success reply before each
 * one. The last group also starts stores anew from storage, to see what outlives a restart.
 */
import { api, endSession } from '../api';
import type { SurveyResponse } from '../api/records';
import { addSurvey, makeStore, syncResponses } from './index';
import type { RootState } from './index';
import { deferred } from '../test-utils';
import { startStore, stored, withCleanStorage } from './testStores';

jest.mock('../api');

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const save = api.surveyResponse.save as jest.Mock;

const signedIn = (id: number): Partial<RootState> => ({
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id } },
});

/**
 * The ref holds user and number, so it names one record across both users' queues. The answer text
 * holds the number too, which lets a later test look for it in the log.
 */
const response = (n: number, userId = 7): SurveyResponse => ({
  surveyId: 101,
  userId,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000 + n,
  ref: `101-${userId}-${n}`,
  answerResponse: [{ questionId: 1, answerText: `answer ${n}` }],
  source: 'offline',
});
/**
 * Numbers start at 1 while indexes start at 0: the record at index 14 has the ref "101-7-15".
 */
const queueOf = (count: number, userId = 7) =>
  Array.from({ length: count }, (_, i) => response(i + 1, userId));
const refs = (records: SurveyResponse[]) => records.map((r) => r.ref);
const sentBatches = () => saveAll.mock.calls.map(([batch]) => refs(batch));

let log: jest.SpyInstance;
beforeEach(() => {
  // Clearing forgets the calls but not the replies set up by a test, so the two defaults are set
  // again below. Replies queued with a Once method would also carry over, so a test has to use up
  // those it queues.
  jest.clearAllMocks();
  saveAll.mockResolvedValue({ success: true });
  save.mockResolvedValue({ success: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('syncResponses', () => {
  it('runs once at a time: a second call joins the first and gets its result', async () => {
    // Holding back the first reply keeps the sync running while the second call is made. The
    // second batch then gets the default success.
    const reply = deferred<{ success: boolean }>();
    saveAll.mockReturnValueOnce(reply.promise);
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(12) });

    const first = store.dispatch(syncResponses());
    const second = store.dispatch(syncResponses());
    expect(second).toBe(first);
    expect(store.getState().sync.syncing).toBe(true);
    reply.resolve({ success: true });

    await expect(first).resolves.toEqual({ outcome: 'done', sent: 12, refused: 0 });
    // Twelve records make a batch of ten and one of two, in queue order.
    expect(sentBatches()).toEqual([refs(queueOf(12).slice(0, 10)), refs(queueOf(12).slice(10))]);
    expect(store.getState().sync.syncing).toBe(false);
    expect(store.getState().answersSurvey).toEqual([]);
  });

  it.each([
    ['no connection', { success: false, message: 'fetch failed' }],
    ['a time-out', { success: false, message: 'Request timed out after 20000 ms' }],
    ['a refused token', { success: false, message: '401', status: 401 }],
    ['a slow-down request', { success: false, message: '429', status: 429 }],
    ['a service time-out', { success: false, message: '408', status: 408 }],
    ['a service fault', { success: false, message: '500', status: 500 }],
    ['a 200 that says no', { success: false }],
  ])('stops at %s and keeps the rest queued, nothing set aside', async (_case, refusal) => {
    // The first ten are accepted and the second ten get the refusal. The last five must not be
    // tried, which leaves two calls and 15 records in the queue.
    saveAll.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce(refusal);
    const queue = queueOf(25);
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });

    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'stopped',
      sent: 10,
      refused: 0,
    });

    expect(saveAll).toHaveBeenCalledTimes(2);
    // Sending record by record is for refusals that are final. After one of these the same batch
    // may well be accepted later, so it stays queued as it was.
    expect(save).not.toHaveBeenCalled();
    expect(refs(store.getState().answersSurvey)).toEqual(refs(queue.slice(10)));
    expect(store.getState().sync).toEqual({ syncing: false, refused: [] });
  });

  it("sends only the signed-in user's responses; another user's stay queued and unsent", async () => {
    const mine = queueOf(3, 7);
    const theirs = queueOf(2, 8);
    // The other user's records stand on both sides of the sent ones, so the removal has to pick
    // records out rather than cut the front off the queue.
    const store = makeStore({ ...signedIn(7), answersSurvey: [theirs[0], ...mine, theirs[1]] });

    await store.dispatch(syncResponses());

    expect(sentBatches()).toEqual([refs(mine)]);
    expect(store.getState().answersSurvey).toEqual(theirs);
  });

  it('sends nothing once the service has refused the token', async () => {
    const store = makeStore({
      login: { ...signedIn(7).login!, expired: true },
      answersSurvey: queueOf(3),
    });
    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'stopped',
      sent: 0,
      refused: 0,
    });
    expect(saveAll).not.toHaveBeenCalled();
  });

  it('drops every reply once the session has ended meanwhile', async () => {
    const reply = deferred<{ success: boolean }>();
    saveAll.mockReturnValueOnce(reply.promise);
    const queue = queueOf(15);
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });

    const run = store.dispatch(syncResponses());
    // The session ends before the reply is released. Although the service accepted that batch, its
    // records stay queued and count as unsent, and the remaining five are not tried.
    endSession();
    reply.resolve({ success: true });

    await expect(run).resolves.toEqual({ outcome: 'ended', sent: 0, refused: 0 });
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(store.getState().answersSurvey).toEqual(queue);
  });

  it('keeps the slice changes few on a long queue (the whole sync costs its length)', async () => {
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(5000) });
    let changes = 0;
    let last = store.getState().answersSurvey;
    // Redux calls subscribers after every dispatch, also when this slice stayed the same.
    // Comparing the array by identity counts just the dispatches that replaced it.
    store.subscribe(() => {
      if (store.getState().answersSurvey !== last) changes += 1;
      last = store.getState().answersSurvey;
    });

    await expect(store.dispatch(syncResponses())).resolves.toMatchObject({ sent: 5000 });

    // 5000 records in batches of ten. Removing each batch by itself would mean copying a queue of
    // 5000, then 4990, and so on; the first chunk of an eighth takes 625 at once.
    expect(saveAll).toHaveBeenCalledTimes(500);
    expect(store.getState().answersSurvey).toEqual([]);
    // One change a batch would be 500; chunks of an eighth of what is left are a few dozen.
    expect(changes).toBeLessThan(60);
  });
});

describe('a batch refused for good', () => {
  withCleanStorage();

  it.each([400, 403, 404, 409, 422])(
    'with status %i is sent record by record; the refused one is set aside and kept',
    async (status) => {
      // The first store only fills the queue and writes it to storage. The sync runs on a second
      // store started from that copy, so its records have been through storage once.
      const first = await startStore();
      first.store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T', user: { id: 7 } });
      const queue = queueOf(25);
      for (const record of queue) await first.store.dispatch(addSurvey(record));
      await first.persistor.flush();
      const { store } = await startStore();
      // Taken from the second store because the mocks below recognise the record by identity; the
      // objects in queue are not the ones loaded. Index 14 lies in the second batch, records 11 to
      // 20.
      const unassigned = store.getState().answersSurvey[14];
      saveAll.mockImplementation(async (batch: SurveyResponse[]) =>
        batch.includes(unassigned)
          ? { success: false, message: `${status}`, status }
          : { success: true },
      );
      save.mockImplementation(async (record: SurveyResponse) =>
        record === unassigned
          ? { success: false, message: `${status}`, status }
          : { success: true },
      );

      // Ten from the first batch, nine of the second and five of the third make 24.
      await expect(store.dispatch(syncResponses())).resolves.toEqual({
        outcome: 'done',
        sent: 24,
        refused: 1,
      });

      // The third batch still goes out: a final refusal holds up neither the rest of its own batch
      // nor the ones after it.
      expect(sentBatches()).toEqual([
        refs(queue.slice(0, 10)),
        refs(queue.slice(10, 20)),
        refs(queue.slice(20)),
      ]);
      expect(save.mock.calls.map(([record]) => record.ref)).toEqual(refs(queue.slice(10, 20)));
      expect(store.getState().answersSurvey).toEqual([]);
      expect(refs(store.getState().sync.refused)).toEqual(['101-7-15']);
      // The log names the refused record by its ref alone. What the respondent answered must not
      // appear there, hence the search for the text of answer 15.
      expect(log).toHaveBeenCalledWith('Responses refused by the service, set aside:', '101-7-15');
      expect(JSON.stringify(log.mock.calls)).not.toContain('answer 15');

      // A further start shows that the outcome was stored: the queue stays empty, and the refused
      // record comes back from one storage entry of its own.
      const next = await startStore();
      expect(next.store.getState().answersSurvey).toEqual([]);
      expect(refs(next.store.getState().sync.refused)).toEqual(['101-7-15']);
      const kept = Object.keys(stored()).filter((key) => key.startsWith('answersSurvey.refused:'));
      expect(kept).toHaveLength(1);
    },
  );

  it('stops where a record-by-record send fails for a reason that may pass', async () => {
    const queue = queueOf(10);
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });
    saveAll.mockResolvedValue({ success: false, message: '404', status: 404 });
    // The batch is refused for good, so its records go one by one: the first is accepted, the
    // second set aside, and the third fails without a status, as with a lost connection. That ends
    // the run after three calls.
    save
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce({ success: false, message: '404', status: 404 })
      .mockResolvedValueOnce({ success: false, message: 'fetch failed' });

    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'stopped',
      sent: 1,
      refused: 1,
    });
    expect(save).toHaveBeenCalledTimes(3);
    // The third record stays queued along with the seven never tried, so eight wait for the next
    // sync. What was sent or set aside before the stop is not undone.
    expect(refs(store.getState().answersSurvey)).toEqual(refs(queue.slice(2)));
    expect(refs(store.getState().sync.refused)).toEqual([queue[1].ref]);
  });
});
