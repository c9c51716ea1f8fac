import type { SurveyResponse, UserSurvey } from '../api/records';
import type { RootState } from './index';
import {
  addOfflineData,
  addOfflineSurvey,
  addSurvey,
  makeStore,
  removeSentResponses,
  reset,
  signOut,
} from './index';

jest.mock('../api');

const userSurvey = (id: number | string, name = `s${id}`): UserSurvey => ({
  id,
  survey: { id: 100, name },
});

const response = (ref: string): SurveyResponse => ({
  surveyId: 1,
  userId: 2,
  employeeId: null,
  code2: '',
  answerDate: 0,
  ref,
  answerResponse: [],
});

const fullState = (): RootState => ({
  login: { isLogged: true, isLoading: false, token: 'abc', error: '', user: { id: 5 } },
  answersResponse: [{ questionId: 1, answerText: 'x' }],
  surveyOffline: [userSurvey(1)],
  offlineCodes: { employees: [{ code: '1' }], organization: { authCode: '99' } },
  answersSurvey: [response('r1')],
  sync: { syncing: false, refused: [] },
  kiosk: { openSurveyId: 12 },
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

describe('offlineCodes', () => {
  it('has neither member before the first download, then both from the action', () => {
    const store = makeStore();
    expect(Object.keys(store.getState().offlineCodes)).toEqual([]);
    store.dispatch(addOfflineData([], { hasAuthCode: false }));
    expect(store.getState().offlineCodes).toEqual({
      employees: [],
      organization: { hasAuthCode: false },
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
  it('returns every slice to its initial value', () => {
    const store = makeStore(fullState());
    store.dispatch(reset());
    expect(store.getState()).toEqual(initialState);
    expect(store.getState()).toEqual({
      login: { isLogged: false, isLoading: false, token: '', error: '', user: {} },
      answersResponse: [],
      surveyOffline: [],
      offlineCodes: {},
      answersSurvey: [],
      sync: { syncing: false, refused: [] },
      kiosk: { openSurveyId: null },
    });
  });

  it('keeps the responses the service refused: they are never deleted', () => {
    const refused = [response('refused')];
    const store = makeStore({ ...fullState(), sync: { syncing: true, refused } });
    store.dispatch(reset());
    expect(store.getState().sync).toEqual({ syncing: false, refused });
  });

  it('signOut without persistence ends at the initial state', async () => {
    const store = makeStore(fullState());
    await store.dispatch(signOut());
    expect(store.getState()).toEqual(initialState);
  });
});

describe('removeSentResponses', () => {
  it('removes exactly the objects sent, not records that share their ref', async () => {
    const sent = [response('a'), response('b')];
    const store = makeStore({ answersSurvey: sent });
    const lateSameRef = response('a');
    await store.dispatch(addSurvey(lateSameRef));
    await store.dispatch(removeSentResponses(sent));
    expect(store.getState().answersSurvey).toEqual([lateSameRef]);
    expect(store.getState().answersSurvey[0]).toBe(lateSameRef);
  });
});
