import type { SurveyResponse, UserSurvey } from '../api/records';
import type { RootState } from './index';
import {
  addOfflineData,
  addOfflineSurvey,
  addSurvey,
  keepSurveyList,
  makeStore,
  removeSentResponses,
  reset,
  selectKeptSurveyList,
  signOut,
} from './index';

jest.mock('../api');

const userSurvey = (id: number | string, name = `s${id}`): UserSurvey => ({
  id,
  survey: { id: 100, name },
});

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

const fullState = (): RootState => ({
  login: { isLogged: true, isLoading: false, token: 'abc', error: '', user: { id: 5 } },
  answersResponse: [{ questionId: 1, answerText: 'x' }],
  surveyOffline: [userSurvey(1)],
  surveyList: { userId: 5, surveys: [userSurvey(1), userSurvey(2)] },
  offlineCodes: { employees: [{ code: '1' }], organization: { authCode: '99' } },
  answersSurvey: [response('r1'), response('mine', 5)],
  exitLock: { wrongCodes: 6, lockedUntil: 1_766_000_060_000 },
  kiosk: { openSurveyId: 12 },
  outbox: {
    syncing: true,
    setAside: [{ record: response('aside'), aside: { status: 400, message: 'bad', at: 1 } }],
    unstored: ['key-r1-2'],
  },
  deviceStorage: { copyUnsaved: true, persistent: true },
});

const initialState = makeStore().getState();

describe('addOfflineSurvey', () => {
  it('toggles: the same survey twice leaves the downloads as they were', async () => {
    const store = makeStore({ surveyOffline: [userSurvey(1)] });
    await store.dispatch(addOfflineSurvey(userSurvey(2)));
    expect(store.getState().surveyOffline.map((s) => s.id)).toEqual([1, 2]);
    await store.dispatch(addOfflineSurvey(userSurvey(2)));
    expect(store.getState().surveyOffline).toEqual([userSurvey(1)]);
  });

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
    expect(store.getState().surveyList).toBe(kept);
    expect(selectKeptSurveyList(store.getState())).toEqual([userSurvey(1), userSurvey(2)]);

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
    store.dispatch({ type: 'LOGIN' });
    store.dispatch({ type: 'LOGIN_ERROR', error: 'Usuario no encontrado' });
    expect(store.getState().login).toEqual({
      ...fullState().login,
      isLoading: false,
      error: 'Usuario no encontrado',
    });
  });
});

describe('RESET', () => {
  it('returns every slice to its initial value but for the outbox, whose records have owners', () => {
    const full = fullState();
    const store = makeStore(full);
    store.dispatch(reset());
    expect(store.getState()).toEqual({
      login: { isLogged: false, isLoading: false, token: '', error: '', user: {} },
      answersResponse: [],
      surveyOffline: [],
      surveyList: null,
      offlineCodes: {},
      answersSurvey: full.answersSurvey,
      exitLock: { wrongCodes: 0, lockedUntil: 0 },
      kiosk: { openSurveyId: null },
      outbox: { ...full.outbox, syncing: false },
      deviceStorage: { copyUnsaved: false, persistent: null },
    });
  });

  it("signOut without persistence deletes the user's own responses only", async () => {
    const full = fullState();
    const store = makeStore(full);
    await store.dispatch(signOut());
    expect(store.getState()).toEqual({
      ...initialState,
      answersSurvey: [response('r1')],
      outbox: { ...full.outbox, syncing: false },
    });
  });
});

describe('removeSentResponses', () => {
  it('removes the records sent by their key, not records that share their ref', async () => {
    const sent = [response('a'), response('b')];
    const store = makeStore({ answersSurvey: sent });
    const lateSameRef = { ...response('a'), idempotencyKey: 'another-key' };
    await store.dispatch(addSurvey(lateSameRef));
    await store.dispatch(removeSentResponses(sent));
    expect(store.getState().answersSurvey).toEqual([lateSameRef]);
  });

  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((ref) => response(ref));
  const keyless = ({ idempotencyKey: _, ...record }: SurveyResponse): SurveyResponse => record;
  const [oldA, oldB] = [keyless(a), keyless(b)];
  it.each([
    ['the oldest, in order', [a, b, c, d], [a, b], [c, d]],
    ['the oldest, out of order', [a, b, c, d], [b, a], [c, d]],
    ['from the middle', [a, b, c, d], [b, c], [a, d]],
    ['the newest and one never queued', [a, b, c, d], [d, response('x')], [a, b, c]],
    ['older records without a key', [oldA, oldB, c, d], [{ ...oldA }, { ...oldB }], [c, d]],
  ])('removes %s and keeps the rest in order', async (_case, queue, sent, kept) => {
    const store = makeStore({ answersSurvey: queue });
    await store.dispatch(removeSentResponses(sent));
    expect(store.getState().answersSurvey).toEqual(kept);
  });
});
