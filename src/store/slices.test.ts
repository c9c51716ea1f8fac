/*
 * Drives the store through its exported actions and selectors over a mocked api, then reads the
 * state that comes out. Small builders make the surveys and responses, and makeStore takes a
 * preloaded state, so a test starts from just the slices it names. The state of a store made with
 * nothing preloaded is the baseline for what a reset must return to. Responses pass through the
 * outbox, which works asynchronously, so those tests await their dispatches before they read. The
 * sync cases decide through the mocks which records the service accepts, and compare what stays in
 * the queue.
 */
import { api } from '../api';
import type { SurveyResponse, UserSurvey } from '../api/records';
import type { PreloadedState } from './index';
import {
  addOfflineData,
  addOfflineSurvey,
  addSurvey,
  countOwnUnsent,
  keepSurveyList,
  makeStore,
  reset,
  selectKeptSurveyList,
  signOut,
  syncResponses,
} from './index';
import { initialOutboxState } from './outboxView';

// Jest hoists this above the imports, so the store is built over the same mocked api that the sync
// cases program below.
jest.mock('../api');

const userSurvey = (id: number | string, name = `s${id}`): UserSurvey => ({
  id,
  survey: { id: 100, name },
});

/**
 * The key is derived from ref and owner: response('r1') has key-r1-2 and response('mine', 5) has
 * key-mine-5. Two calls with the same arguments give equal keys, so a test that needs the same ref
 * under another key must override it.
 */
const response = (ref: string, userId = 2): SurveyResponse => ({
  surveyId: 1,
  userId,
  employeeId: null,
  code2: '',
  answerDate: 0,
  ref,
  idempotencyKey: `key-${ref}-${userId}`,
  answerResponse: [],
});

/**
 * Built anew at each call, so a test can compare with a second copy of what it started from. User
 * 5 is signed in and owns 'mine'; 'r1' and the record set aside belong to user 2. A slice left at
 * its initial value here could not show that RESET clears it.
 */
const fullState = (): PreloadedState => ({
  login: { isLogged: true, isLoading: false, token: 'abc', error: '', user: { id: 5 } },
  answersResponse: [{ questionId: 1, answerText: 'x' }],
  surveyOffline: [userSurvey(1)],
  surveyList: { userId: 5, surveys: [userSurvey(1), userSurvey(2)] },
  offlineCodes: { employees: [{ code: '1' }], organization: { authCode: '99' } },
  answersSurvey: [response('r1'), response('mine', 5)],
  exitLock: { wrongCodes: 6, lockedUntil: 1_766_000_060_000 },
  kiosk: { openSurveyId: 12 },
  outbox: {
    ...initialOutboxState,
    setAside: [{ record: response('aside'), aside: { status: 400, message: 'bad', at: 1 } }],
  },
  deviceStorage: { copyUnsaved: true, persistent: true },
});

const initialState = makeStore().getState();

describe('addOfflineSurvey', () => {
  // Adding a survey whose id is already downloaded removes it: [1] becomes [1, 2], then [1] again.
  it('toggles: the same survey twice leaves the downloads as they were', async () => {
    const store = makeStore({ surveyOffline: [userSurvey(1)] });
    await store.dispatch(addOfflineSurvey(userSurvey(2)));
    expect(store.getState().surveyOffline.map((s) => s.id)).toEqual([1, 2]);
    await store.dispatch(addOfflineSurvey(userSurvey(2)));
    expect(store.getState().surveyOffline).toEqual([userSurvey(1)]);
  });

  // The survey dispatched is named s1, unlike any stored copy, so the match is by id and not by
  // content. The number 1 matches 'a' and 'b', and the later one goes; the text '1' matches
  // neither.
  it('drops only the later of two copies with the same id, and tells 1 from "1"', async () => {
    const store = makeStore({
      surveyOffline: [userSurvey(1, 'a'), userSurvey('1', 'text'), userSurvey(1, 'b')],
    });
    await store.dispatch(addOfflineSurvey(userSurvey(1)));
    expect(store.getState().surveyOffline.map((s) => s.survey.name)).toEqual(['a', 'text']);
  });
});

describe('kept survey list', () => {
  const signedInAs = (id: number) => ({
    login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id } },
  });

  it("is the signed-in user's only, and the same list again leaves it as it was", () => {
    const store = makeStore(signedInAs(5));
    store.dispatch(keepSurveyList([userSurvey(1), userSurvey(2)]));
    const kept = store.getState().surveyList;
    store.dispatch(keepSurveyList([userSurvey(1), userSurvey(2)]));
    // toBe compares the reference: the second list is a new array with equal content, yet the
    // state keeps the old object, so whatever compares by reference sees no change.
    expect(store.getState().surveyList).toBe(kept);
    expect(selectKeptSurveyList(store.getState())).toEqual([userSurvey(1), userSurvey(2)]);

    // The list was kept for user 5. With user 6 signed in the selector answers null, so one user's
    // surveys are not shown to the next.
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T6', user: { id: 6 } });
    expect(selectKeptSurveyList(store.getState())).toBeNull();
  });

  it('keeps nothing from a reply that lands once no one is signed in', () => {
    const store = makeStore();
    store.dispatch(keepSurveyList([userSurvey(1)]));
    expect(store.getState().surveyList).toBeNull();
  });
});

describe('offlineCodes', () => {
  it('has neither member before the first download; each arrives and is replaced on its own', () => {
    const store = makeStore();
    // Checks the keys because toEqual ignores undefined members: it would accept { employees:
    // undefined } as equal to {}.
    expect(Object.keys(store.getState().offlineCodes)).toEqual([]);
    store.dispatch(addOfflineData({ organization: { hasAuthCode: false } }));
    expect(store.getState().offlineCodes).toEqual({ organization: { hasAuthCode: false } });
    expect(Object.keys(store.getState().offlineCodes)).toEqual(['organization']);
    store.dispatch(addOfflineData({ employees: [{ code: 'E1' }] }));
    store.dispatch(addOfflineData({ organization: { hasAuthCode: true } }));
    expect(store.getState().offlineCodes).toEqual({
      employees: [{ code: 'E1' }],
      organization: { hasAuthCode: true },
    });
  });
});

describe('login slice', () => {
  it('LOGIN_ERROR records the error and keeps who is signed in', () => {
    const store = makeStore(fullState());
    // The error arrives after a sign-in attempt has begun, so the token and the user must survive
    // both actions.
    store.dispatch({ type: 'LOGIN' });
    store.dispatch({ type: 'LOGIN_ERROR', error: 'Usuario no encontrado' });
    expect(store.getState().login).toEqual({
      ...fullState().login,
      isLoading: false,
      error: 'Usuario no encontrado',
    });
  });
});

/**
 * Takes any iterable, since the queue in the state is a collection with a toArray of its own while
 * the entries set aside are mapped to a plain array.
 */
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (record) => record.ref);

describe('RESET', () => {
  it('returns every slice to its initial value but the view of the outbox, whose records have owners', async () => {
    const store = makeStore(fullState());
    // Resolves once the outbox has read what it holds.
    await store.dispatch(countOwnUnsent());
    // Taken after the outbox has loaded and just before the reset, so the comparison shows what
    // RESET alone changes.
    const before = store.getState();
    store.dispatch(reset());
    expect(store.getState()).toEqual({
      ...initialState,
      answersSurvey: before.answersSurvey,
      outbox: before.outbox,
    });
    // Guards against the comparison above passing on empty collections. The order is the one the
    // loaded queue gives: r1 was preloaded before mine.
    expect(refs(before.answersSurvey)).toEqual(['mine', 'r1']);
    expect(refs(before.outbox.setAside.map((entry) => entry.record))).toEqual(['aside']);
  });

  it("signOut deletes the user's own responses that the warning counted, and no other", async () => {
    const store = makeStore(fullState());
    // Counts for user 5, who owns only 'mine'. The result also names what signOut may delete, so
    // it has to be passed on as it is.
    const counted = await store.dispatch(countOwnUnsent());
    expect(counted?.names).toHaveLength(1);
    // Finished in the moment between the warning and the user's yes.
    await store.dispatch(addSurvey(response('late', 5)));
    await store.dispatch(signOut(counted));
    const state = store.getState();
    // 'mine' was counted and is gone. 'late' has the same owner but was added after the count, so
    // it stays, and 'r1' belongs to user 2.
    expect(refs(state.answersSurvey)).toEqual(['late', 'r1']);
    expect(refs(state.outbox.setAside.map((entry) => entry.record))).toEqual(['aside']);
    expect(state.login).toEqual(initialState.login);
  });
});

describe('a sync takes out of the queue exactly what the service accepted, by key', () => {
  const saveAll = api.surveyResponse.saveAll as jest.Mock;
  const save = api.surveyResponse.save as jest.Mock;
  const signedIn = {
    login: { isLogged: true, isLoading: false, token: 'T', error: '', user: { id: 2 } },
  };
  // Sent one by one: the accepted keys are taken, the rest are "still being processed".
  const accepting = (accepted: SurveyResponse[]) => {
    // The batch call fails as a whole, so the outcome rests on save, which can answer differently
    // for every record.
    saveAll.mockResolvedValue({ success: false, status: 404, message: 'no' });
    // Records match by identity or by key. Two records without a key also match, as undefined
    // equals undefined, so a case must accept all of its keyless records or none.
    save.mockImplementation(async (record: SurveyResponse) =>
      accepted.some((one) => one === record || one.idempotencyKey === record.idempotencyKey)
        ? { success: true }
        : { success: false, status: 409, message: 'busy' },
    );
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('keeps a response that shares the ref of one sent', async () => {
    const sent = [response('a'), response('b')];
    const store = makeStore({ ...signedIn, answersSurvey: sent });
    // Same ref as a record that is accepted, but another key. Removal by ref would lose this
    // response, which the service answered with 409.
    const lateSameRef = { ...response('a'), idempotencyKey: 'zz-another-key' };
    await store.dispatch(addSurvey(lateSameRef));
    accepting(sent);
    await store.dispatch(syncResponses());
    expect(store.getState().answersSurvey.toArray()).toEqual([lateSameRef]);
  });

  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((ref) => response(ref));
  // Leaves the property out altogether instead of setting it to undefined, as in a record stored
  // without a key.
  const keyless = ({ idempotencyKey: _, ...record }: SurveyResponse): SurveyResponse => record;
  const [oldA, oldB] = [keyless(a), keyless(b)];
  // The columns are the label, the queue, what the service accepts and what must stay. In the
  // second row b and c are accepted out of a, b, c, d, which leaves a, d.
  it.each([
    ['the oldest', [a, b, c, d], [a, b], [c, d]],
    ['from the middle', [a, b, c, d], [b, c], [a, d]],
    ['the newest', [a, b, c, d], [d], [a, b, c]],
    ['older records without a key', [oldA, oldB, c, d], [oldA, oldB], [c, d]],
  ])('takes %s and keeps the rest in order', async (_case, queue, sent, kept) => {
    // The signed-in user is 2, the default owner in response(), so the whole queue is this user's
    // own.
    const store = makeStore({ ...signedIn, answersSurvey: queue });
    accepting(sent);
    await store.dispatch(syncResponses());
    expect(refs(store.getState().answersSurvey)).toEqual(refs(kept));
  });
});
