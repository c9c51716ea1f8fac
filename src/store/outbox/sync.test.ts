/*
 * Drives syncResponses through a store whose two service calls, saveAll for a batch and save for
 * one record, are mocks, and checks what then leaves the queue, what is set aside and what the
 * sync report says. Tests mostly queue numbered responses, script the replies, dispatch a sync and
 * compare refs in the state with slices of the original queue. Later groups hold a reply, a
 * deletion or a write open on a deferred promise, so that a second sync, the end of a session or a
 * look at the state falls at a chosen moment. The two mocks are shared by the whole module and are
 * reset before each test, so a test scripts its replies after that reset and before it dispatches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { api, currentSession, endSession } from '../../api';
import type { FailureResult, SaveReply, SurveyResponse } from '../../api/records';
import { deferred } from '../../test-utils';
import {
  addSurvey,
  countOwnUnsent,
  expireSession,
  makeStore,
  selectSyncReport,
  signOut,
  syncResponses,
} from '../index';
import type { PreloadedState } from '../index';
import { startStore, stored, withCleanStorage } from '../testStores';
import { Outbox } from './outbox';
import type { OutboxStorage } from './outboxStorage';
import { BUSY_SYNCS_REPORTED, FAILED_SYNCS_SET_ASIDE } from './sync';

// Jest hoists this call above the imports, so the store modules imported above get the mocked api
// as well, and the two handles below are the functions a sync really calls.
jest.mock('../../api');

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const save = api.surveyResponse.save as jest.Mock;

/**
 * Preloaded state for a signed-in user. Tests spread it next to their own answersSurvey; the id
 * has to match the userId of the queued responses, or the sync leaves them unsent.
 */
const signedIn = (id: number): PreloadedState => ({
  login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id } },
});

/**
 * `n` makes a response unique and also dates it: answerDate grows by a millisecond per `n`, so a
 * higher number is a newer response. The ref carries user and number, for example 101-7-5, which
 * lets tests compare short refs in place of whole records. The answer text contains the word
 * "answer" while the ref does not, and a check on the log depends on that difference.
 */
const response = (n: number, userId = 7): SurveyResponse => ({
  surveyId: 101,
  userId,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000 + n,
  ref: `101-${userId}-${n}`,
  idempotencyKey: `key-${userId}-${n}`,
  answerResponse: [{ questionId: 1, answerText: `answer ${n}` }],
  source: 'offline',
});
const queueOf = (count: number, userId = 7) =>
  Array.from({ length: count }, (_, i) => response(i + 1, userId));
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (r) => r.ref);
/**
 * Only the batch requests, as lists of refs in sending order; records sent singly go through
 * `save` and do not show up here.
 */
const sentBatches = () => saveAll.mock.calls.map(([batch]) => refs(batch));

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // mockReset also drops one-time replies that a test queued and did not use up; clearAllMocks
  // forgets calls but would leave those for the next test. A sync that stops at batch 1, for
  // instance, leaves the reply scripted for batch 2 unused. After the reset both calls accept
  // everything unless a test says otherwise.
  saveAll.mockReset().mockResolvedValue({ success: true });
  save.mockReset().mockResolvedValue({ success: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

type Reply = SaveReply | FailureResult;
/** The service's own failure: JSON with `success` false, under this status. */
const status = (code: number, message = `says ${code}`): Reply => ({
  success: false,
  message: `Request failed with status code ${code}`,
  status: code,
  replyMessage: message,
  fromService: true,
});
/** A page of something between the app and the service (a proxy, a network's filter). */
const page = (code: number): Reply => ({
  success: false,
  message: `Request failed with status code ${code}`,
  status: code,
});
/**
 * Without a status, the reason for the failure rests on the message: text containing "timed out"
 * is noted as a time-out, and anything else, like this one, as offline.
 */
const noReply: Reply = { success: false, message: 'fetch failed', noReply: true };

describe('what each reply means', () => {
  // 12 queued; every batch the service does not take whole is sent again record by record, where
  // record 5 gets `odd` and every other record is taken.
  it.each<[string, Reply, Reply | null, Reply, string, number, number, number[]]>([
    // name, reply to batch 1, to batch 2, record 5's reply, outcome, sent, set aside, left queued
    ['accepted', { success: true }, null, { success: true }, 'done', 12, 0, []],
    ['no reply', noReply, null, noReply, 'stopped', 0, 0, [1, 12]],
    // The service fails on one record and takes the rest: that one stays for the next sync.
    ['a service fault', status(500), null, status(500), 'done', 11, 0, [5, 5]],
    ['unavailable', status(503), null, status(503), 'done', 11, 0, [5, 5]],
    ['a time-out at the service', status(408), null, status(408), 'stopped', 0, 0, [1, 12]],
    ['slow down', status(429), null, status(429), 'stopped', 0, 0, [1, 12]],
    ['a refused token', status(401), null, status(401), 'stopped', 0, 0, [1, 12]],
    [
      'one record malformed',
      status(400),
      { success: true },
      status(400, 'bad ref'),
      'done',
      11,
      1,
      [],
    ],
    // The same key still being processed: tried again at the next sync, never set aside.
    ['one record busy', status(409), { success: true }, status(409), 'done', 11, 0, [5, 5]],
    ['one record unprocessable', status(422), { success: true }, status(422), 'done', 11, 1, []],
    // What proves nothing about the record stops the sync there: nothing set aside.
    [
      'one record 200 and no success',
      { success: false },
      { success: true },
      { success: false },
      'stopped',
      4,
      0,
      [5, 12],
    ],
    ['one record a 400 page', page(400), { success: true }, page(400), 'stopped', 4, 0, [5, 12]],
    [
      'one record forbidden, the rest taken',
      status(403),
      { success: true },
      status(403),
      'done',
      11,
      1,
      [],
    ],
    // The service's own failure, but no verdict on the record.
    ['one record too large', status(413), { success: true }, status(413), 'stopped', 4, 0, [5, 12]],
  ])('%s', async (_name, first, second, odd, outcome, sent, aside, left) => {
    const queue = queueOf(12);
    // Twelve records make two batches, 1 to 10 and 11 to 12. A null second reply repeats the
    // first, so under 500 both batches are retried singly: nine of the first ten are taken, then
    // 11 and 12, which gives the 11 sent. Where record 5 stops the sync, only 1 to 4 count as
    // sent, 5 to 12 stay, and the reply for batch 2 is not used.
    saveAll.mockResolvedValueOnce(first).mockResolvedValueOnce(second ?? first);
    save.mockImplementation(async (record: SurveyResponse) =>
      record.ref === queue[4].ref ? odd : { success: true },
    );
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });

    await expect(store.dispatch(syncResponses())).resolves.toMatchObject({
      outcome,
      sent,
      refused: aside,
    });

    // `left` holds the first and last record number still queued, counted from 1 and both
    // included: [5, 12] becomes slice(4, 12), eight records, and [5, 5] becomes slice(4, 5), just
    // record 5. An empty list leaves `from` undefined and means an empty queue.
    const [from, to] = left;
    expect(refs(store.getState().answersSurvey)).toEqual(
      from === undefined ? [] : refs(queue.slice(from - 1, to)),
    );
    const setAside = store.getState().outbox.setAside;
    expect(setAside).toHaveLength(aside);
    // sendEntries gives no failure for refusals, so a sync that set one record aside still ends as
    // done. The report has to note the refusal by itself, otherwise the staff would see a plain
    // success.
    if (aside > 0) {
      // What was set aside is a failure the staff see, though the rest went through.
      expect(selectSyncReport(store.getState())?.lastFailure).toMatchObject({
        reason: 'refused',
        count: aside,
      });
      const { status: code, replyMessage } = odd as FailureResult;
      // The message is the service's own replyMessage, not the client's "Request failed" text.
      // toEqual also rules out `failed: true`, which marks records given up after repeated faults,
      // not refused ones.
      expect(setAside[0]).toEqual({
        record: queue[4],
        aside: {
          ...(code === undefined ? {} : { status: code }),
          message: replyMessage ?? '',
          at: expect.any(Number),
        },
      });
    }
    // The log may name refs but must not hold what a person answered; the generated answer texts
    // all contain this word.
    expect(log).not.toHaveBeenCalledWith(expect.anything(), expect.stringContaining('answer'));
  });

  it.each<[string, Reply, string]>([
    ['no connection', noReply, 'offline'],
    [
      'a time-out of the app',
      { ...noReply, message: 'Request timed out after 20000 ms' },
      'timeout',
    ],
    ['a time-out at the service', status(408), 'timeout'],
    ['a service fault', status(502), 'fault'],
    ['slow down', status(429), 'fault'],
    ['a refused token', status(401), 'signIn'],
  ])('notes %s as the last failure, for the staff', async (_case, reply, reason) => {
    // The first ten are accepted, so the report must keep both facts: a last sync with 10 sent and
    // a later failure. The count stays 0 even when the remaining two are tried singly and both
    // fail, because a batch of several records that all fail is put down to the service and taken
    // off the list of failed records.
    saveAll.mockResolvedValueOnce({ success: true }).mockResolvedValueOnce(reply);
    save.mockResolvedValue(reply);
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(12) });
    await store.dispatch(syncResponses());
    const report = selectSyncReport(store.getState());
    expect(report?.lastSync).toEqual({ at: expect.any(Number), sent: 10 });
    expect(report?.lastFailure).toEqual({
      at: expect.any(Number),
      reason,
      count: 0,
    });
  });

  it.each<[string, Reply, number]>([
    // name, the reply to everything after `before` accepted batches
    ['a 400 with an HTML body (a proxy)', page(400), 0],
    ['a 403 page after an accepted batch', page(403), 1],
    ['JSON without success under 404', { ...page(404), replyMessage: 'Not found' }, 0],
    ['200 without success (a captive portal)', { success: false }, 0],
  ])(
    '%s sets nothing aside: what is left stays queued, the sync fails at once',
    async (_case, reply, before) => {
      // One-time replies are used before the default set below, so with `before` at 1 records 1 to
      // 10 are accepted and the bad reply first meets the batch of 11 and 12. That gives 10 sent,
      // two saveAll calls and a single save, for record 11.
      for (let batch = 0; batch < before; batch += 1) {
        saveAll.mockResolvedValueOnce({ success: true });
      }
      saveAll.mockResolvedValue(reply);
      save.mockResolvedValue(reply);
      const queue = queueOf(12);
      const store = makeStore({ ...signedIn(7), answersSurvey: queue });

      await expect(store.dispatch(syncResponses())).resolves.toEqual({
        outcome: 'stopped',
        sent: before * 10,
        refused: 0,
        failure: { reason: 'fault', count: 0 },
      });
      expect(store.getState().answersSurvey.toArray()).toEqual(queue.slice(before * 10));
      expect(store.getState().outbox.setAside).toEqual([]);
      // One record tried alone shows the reply is no verdict on the batch; nothing more is sent.
      expect(saveAll).toHaveBeenCalledTimes(before + 1);
      expect(save).toHaveBeenCalledTimes(1);

      // With the service answering properly again, the same store must send exactly what was left,
      // 12 or 2 records, which shows that the failed sync did not lose or mark any of them.
      saveAll.mockResolvedValue({ success: true });
      await expect(store.dispatch(syncResponses())).resolves.toMatchObject({
        outcome: 'done',
        sent: 12 - before * 10,
      });
    },
  );

  it('the oldest ten refused by the service (a survey unassigned), the newer taken: all leave the queue, ten set aside', async () => {
    const queue = queueOf(12);
    // Only the first batch is refused here; the second gets the accepting default. Ten refusals in
    // a row do not stop the sync, since the rule that a wholly failing batch means the service is
    // down counts faults, not refusals.
    saveAll.mockResolvedValueOnce(status(404, 'Survey not assigned'));
    save.mockResolvedValue(status(404, 'Survey not assigned'));
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });

    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'done',
      sent: 2,
      refused: 10,
    });
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
    expect(refs(store.getState().outbox.setAside.map((e) => e.record))).toEqual(
      refs(queue.slice(0, 10)),
    );
    expect(store.getState().outbox.setAside[0].aside).toMatchObject({
      status: 404,
      message: 'Survey not assigned',
    });
  });

  it('honours Retry-After: the failure says how long to wait', async () => {
    // A 429 on the batch ends the sync before any record is tried singly, and the wait is handed
    // on unchanged in the failure.
    saveAll.mockResolvedValue({ ...status(429), retryAfterMs: 120_000 });
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(3) });
    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'stopped',
      sent: 0,
      refused: 0,
      failure: { reason: 'fault', count: 0, retryAfterMs: 120_000 },
    });
    expect(save).not.toHaveBeenCalled();
  });

  it('a 5xx in the one-by-one pass is a failure the staff see, though the rest was taken', async () => {
    const queue = queueOf(4);
    // The four go singly and three are taken, so the outcome is done although a failure is given.
    // A failure alone turns the outcome into stopped only when nothing was accepted.
    saveAll.mockResolvedValue(status(500));
    save.mockImplementation(async (record: SurveyResponse) =>
      record.ref === queue[1].ref ? status(503) : { success: true },
    );
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });
    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'done',
      sent: 3,
      refused: 0,
      failure: { reason: 'fault', count: 1 },
    });
    expect(selectSyncReport(store.getState())?.lastFailure).toMatchObject({ reason: 'fault' });
    expect(refs(store.getState().answersSurvey)).toEqual([queue[1].ref]);
  });

  it.each([
    // name, responses taken in each sync, answered before it
    ['beside another in its batch', 1, true],
    ['alone in its batch', 10, true],
    // Nothing else taken: the service may just be down, and no record is to blame.
    ['alone in the queue', 0, false],
  ])(
    `a response the service fails on in ${FAILED_SYNCS_SET_ASIDE} syncs running, %s`,
    async (_case, others, givenUp) => {
      // The high number makes this the newest response, behind the others in a queue sent oldest
      // first. With one other, both share a batch; with ten others, those fill the first batch and
      // this one is alone in the second. A low number would put it at the front and the second
      // case would no longer test that.
      const poison = response(1000);
      const store = makeStore({ ...signedIn(7), answersSurvey: [poison] });
      const failing = (records: SurveyResponse[]) => records.some((r) => r.ref === poison.ref);
      saveAll.mockImplementation(async (batch: SurveyResponse[]) =>
        failing(batch) ? status(503) : { success: true },
      );
      save.mockImplementation(async (record: SurveyResponse) =>
        failing([record]) ? status(503, 'boom') : { success: true },
      );
      // The new responses are numbered 11 to 20 in the first sync, 21 to 30 in the second, so no
      // ref repeats. The failure count is saved with the entry and reaches 1, 2, 3 and 4 while it
      // waits; the fifth sync reaches the limit and sets it aside. With no others nothing is
      // accepted, so the count does not move and the response stays queued.
      for (let sync = 1; sync <= FAILED_SYNCS_SET_ASIDE; sync += 1) {
        for (let n = 1; n <= others; n += 1) {
          await store.dispatch(addSurvey(response(sync * 10 + n)));
        }
        await store.dispatch(syncResponses());
        const last = sync === FAILED_SYNCS_SET_ASIDE && givenUp;
        expect(refs(store.getState().answersSurvey)).toEqual(last ? [] : [poison.ref]);
      }
      expect(store.getState().outbox.setAside).toEqual(
        givenUp
          ? [
              {
                record: poison,
                aside: { status: 503, message: 'boom', at: expect.any(Number), failed: true },
              },
            ]
          : [],
      );
    },
  );

  it(`reports a response the service is still processing in ${BUSY_SYNCS_REPORTED} syncs running, and keeps it waiting`, async () => {
    const stuck = response(1);
    const store = makeStore({ ...signedIn(7), answersSurvey: [stuck] });
    // A busy reply to the batch sends its records singly, where the fresh response is taken and
    // this one is counted as busy once more. The first four syncs give no failure and the fifth
    // does. Unlike faults, busy replies are counted whether or not others were accepted, and they
    // do not lead to setting aside.
    saveAll.mockResolvedValue(status(409));
    save.mockImplementation(async (record: SurveyResponse) =>
      record.ref === stuck.ref ? status(409) : { success: true },
    );
    for (let sync = 1; sync <= BUSY_SYNCS_REPORTED; sync += 1) {
      await store.dispatch(addSurvey(response(100 + sync)));
      const result = await store.dispatch(syncResponses());
      expect(result.failure).toEqual(
        sync < BUSY_SYNCS_REPORTED ? undefined : { reason: 'processing', count: 1 },
      );
    }
    expect(selectSyncReport(store.getState())?.lastFailure).toMatchObject({
      reason: 'processing',
      count: 1,
    });
    expect(refs(store.getState().answersSurvey)).toEqual([stuck.ref]);
    expect(store.getState().outbox.setAside).toEqual([]);
  });

  it('a record record-by-record stops where a reply says to try later, keeping the rest', async () => {
    const queue = queueOf(10);
    saveAll.mockResolvedValue(status(404));
    // Record 1 is accepted, 2 refused and 3 gets no reply. The two verdicts already had are
    // settled although the loop breaks at the third, so the queue keeps 3 to 10. The default would
    // accept a fourth call, so the count of three shows that none was made.
    save
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce(status(404))
      .mockResolvedValueOnce(noReply);
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });

    await expect(store.dispatch(syncResponses())).resolves.toEqual({
      outcome: 'stopped',
      sent: 1,
      refused: 1,
      failure: { reason: 'offline', count: 0 },
    });
    expect(save).toHaveBeenCalledTimes(3);
    expect(refs(store.getState().answersSurvey)).toEqual(refs(queue.slice(2)));
  });
});

describe('a sync', () => {
  it('runs once at a time: a second call joins the first and gets its result', async () => {
    const reply = deferred<Reply>();
    saveAll.mockReturnValueOnce(reply.promise);
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(12) });

    const first = store.dispatch(syncResponses());
    const second = store.dispatch(syncResponses());
    // The very same promise, not merely an equal result: a second run beside the first could send
    // the same records twice. The first reply is held open so that the second call surely falls
    // within the run.
    expect(second).toBe(first);
    expect(store.getState().outbox.syncing).toBe(true);
    reply.resolve({ success: true });

    await expect(first).resolves.toEqual({ outcome: 'done', sent: 12, refused: 0 });
    expect(sentBatches()).toEqual([refs(queueOf(12).slice(0, 10)), refs(queueOf(12).slice(10))]);
    expect(store.getState().outbox.syncing).toBe(false);
  });

  it("sends only the signed-in user's responses; another user's stay queued and unsent", async () => {
    const mine = queueOf(3, 7);
    const theirs = queueOf(2, 8);
    // The other user's responses stand before and after the signed-in user's, so the test would
    // notice a batch cut from the queue before it was filtered by user.
    const store = makeStore({ ...signedIn(7), answersSurvey: [theirs[0], ...mine, theirs[1]] });
    await store.dispatch(syncResponses());
    expect(sentBatches()).toEqual([refs(mine)]);
    expect(store.getState().answersSurvey.toArray()).toEqual(theirs);
  });

  it('sends nothing once the service has refused the token', async () => {
    const store = makeStore({
      login: { ...signedIn(7).login!, expired: true },
      answersSurvey: queueOf(3),
    });
    await expect(store.dispatch(syncResponses())).resolves.toMatchObject({ outcome: 'stopped' });
    expect(saveAll).not.toHaveBeenCalled();
  });

  it('shows each settled batch at once: the slice never counts what storage no longer holds', async () => {
    const store = makeStore({ ...signedIn(7), answersSurvey: queueOf(25) });
    const counts: number[] = [];
    saveAll.mockImplementation(async () => {
      // The queue is measured at the moment of each request. An accepted batch is settled before
      // the next request goes out, hence 25, then 15, then 5; settling at the end would give 25
      // three times.
      counts.push(store.getState().answersSurvey.length);
      return { success: true };
    });
    await store.dispatch(syncResponses());
    expect(counts).toEqual([25, 15, 5]);
  });
});

describe('a sync belongs to the session that started it', () => {
  withCleanStorage();

  it.each([
    ['the session ending', () => endSession()],
    [
      'an expiry',
      (store: Awaited<ReturnType<typeof startStore>>['store']) => store.dispatch(expireSession()),
    ],
  ])(
    'after %s while its settling is under way, it sends nothing more and what it settled stays settled',
    async (_end, endIt) => {
      const { store } = await startStore();
      store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T', user: { id: 7 } });
      for (const record of queueOf(25)) await store.dispatch(addSurvey(record));
      const session = currentSession();
      // The deletion of the accepted first batch is held while the session ends.
      const deletion = deferred<void>();
      const multiRemove = AsyncStorage.multiRemove as jest.Mock;
      const realRemove = multiRemove.getMockImplementation()!;
      // Just one deletion is held, and it still does its usual work once released; the count of
      // stored entries further down depends on that.
      multiRemove.mockImplementationOnce(async (keys: string[]) => {
        await deletion.promise;
        return realRemove(keys);
      });

      const run = store.dispatch(syncResponses());
      // Lets the run get through its first request and up to the held deletion. If the session
      // ended sooner, the run could return before sending anything and the 10 sent would not come
      // about.
      await jest.advanceTimersByTimeAsync(0);
      await endIt(store as never);
      deletion.resolve();

      await expect(run).resolves.toEqual({ outcome: 'ended', sent: 10, refused: 0 });
      expect(saveAll).toHaveBeenCalledTimes(1);
      // The request carries the session that started the sync, so its signal must be the one that
      // was aborted, not that of whichever session is current later.
      expect(saveAll.mock.calls[0][1].signal.aborted).toBe(true);
      expect(session.signal.aborted).toBe(true);
      expect(refs(store.getState().answersSurvey)).toEqual(refs(queueOf(25).slice(10)));
      const entries = Object.keys(stored()).filter((key) => key.startsWith('outbox:'));
      expect(entries).toHaveLength(15);

      // Its own user, signed in again, sends only what was left.
      store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T2', user: { id: 7 } });
      saveAll.mockClear();
      await store.dispatch(syncResponses());
      expect(sentBatches().flat()).toEqual(refs(queueOf(25).slice(10)));
    },
  );
});

describe('a pass whose session ends while a refused record waits to be set aside', () => {
  async function refusedThenEnded(end: (store: ReturnType<typeof makeStore>) => Promise<unknown>) {
    const queue = queueOf(2);
    const store = makeStore({ ...signedIn(7), answersSurvey: queue });
    saveAll.mockResolvedValue(status(404));
    const second = deferred<Reply>();
    // The first record is refused, but refusals are settled after the whole batch has been tried,
    // so this one waits in memory while the second reply is held open. The loop below yields until
    // the second call is made, which proves the first verdict is in before the session ends.
    save.mockResolvedValueOnce(status(400, 'bad')).mockReturnValueOnce(second.promise);
    const run = store.dispatch(syncResponses());
    while (save.mock.calls.length < 2) await new Promise((resolve) => setImmediate(resolve));
    await end(store);
    // What the client gives for a reply that comes after its session ended.
    second.resolve({ ...noReply, message: 'Request dropped: the session ended' });
    await expect(run).resolves.toMatchObject({ outcome: 'ended' });
    return { store, queue };
  }

  it('writes nothing for a user who signed out: nothing comes back at the next sign-in', async () => {
    // The count is taken first because signOut needs its result. A set-aside written after that
    // would bring back a response the sign-out had removed.
    const { store } = await refusedThenEnded(async (s) =>
      s.dispatch(signOut(await s.dispatch(countOwnUnsent()))),
    );
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T2', user: { id: 7 } });
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
    expect(store.getState().outbox.setAside).toEqual([]);
    await expect(store.dispatch(countOwnUnsent())).resolves.toEqual({ names: [] });
  });

  it('writes nothing after an expiry: the record waits as it was', async () => {
    const { store, queue } = await refusedThenEnded((s) => s.dispatch(expireSession()));
    // The first record was refused, yet it stays in the queue like the second: the refusal was
    // dropped with the session.
    expect(refs(store.getState().answersSurvey)).toEqual(refs(queue));
    expect(store.getState().outbox.setAside).toEqual([]);
  });
});

describe('what the store shows of a set-aside', () => {
  it('comes only once storage has the entry', async () => {
    const written = new Map<string, string>();
    let hold: (() => void) | null = null;
    const storage: OutboxStorage = {
      keys: async () => [...written.keys()],
      read: async (keys) => keys.map((key) => written.get(key) ?? null),
      write: async (pairs) => {
        // Holds back only writes whose text has an "aside" key, so the earlier write by addSurvey
        // goes through and the test stops exactly at the set-aside. This needs the outbox to hand
        // its storage plain JSON.
        if (pairs.some(([, text]) => text.includes('"aside"'))) {
          await new Promise<void>((resolve) => (hold = resolve));
        }
        pairs.forEach(([key, text]) => written.set(key, text));
        return { inFallback: [], unsealed: [] };
      },
      remove: async (keys) => keys.forEach((key) => written.delete(key)),
      removeSent: async (keys) => keys.forEach((key) => written.delete(key)),
    };
    const outbox = new Outbox(storage, api.surveyResponse);
    const store = makeStore(signedIn(7), { outbox });
    await store.dispatch(addSurvey(response(1)));
    saveAll.mockResolvedValue(status(400));
    save.mockResolvedValue(status(400, 'bad'));
    const run = store.dispatch(syncResponses());
    while (!hold) await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().outbox.setAside).toEqual([]);
    expect(refs(store.getState().answersSurvey)).toEqual(['101-7-1']);
    // TypeScript does not follow the assignment made inside the callback and still takes `hold`
    // for null here, hence the cast.
    (hold as () => void)();
    await run;
    expect(store.getState().outbox.setAside.map(({ record }) => record.ref)).toEqual(['101-7-1']);
    expect(store.getState().answersSurvey.toArray()).toEqual([]);
  });
});
