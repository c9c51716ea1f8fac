import type { Action, Reducer } from 'redux';
import { combineReducers } from 'redux';

import { answersResponseReducer } from './answersResponse';
import { answersSurveyReducer } from './answersSurvey';
import { exitLockReducer } from './exitLock';
import { kioskReducer } from './kiosk';
import { loginReducer } from './login';
import { offlineCodesReducer } from './offlineCodes';
import { surveyOfflineReducer } from './surveyOffline';
import { initialSyncState, syncReducer } from './sync';

const slices = combineReducers({
  login: loginReducer,
  answersResponse: answersResponseReducer,
  surveyOffline: surveyOfflineReducer,
  offlineCodes: offlineCodesReducer,
  answersSurvey: answersSurveyReducer,
  exitLock: exitLockReducer,
  kiosk: kioskReducer,
  sync: syncReducer,
});

type State = ReturnType<typeof slices>;

export type ResetAction = { type: 'RESET' };

export function reset(): ResetAction {
  return { type: 'RESET' };
}

/**
 * The slices, with RESET handled for the whole state: every slice back to its initial value, but
 * for the responses the service refused, which are never deleted.
 */
export const rootReducer: Reducer<State, Action, Partial<State>> = (state, action) => {
  // A different user signs in after an expired session: what was the earlier user's goes, as at
  // sign-out, but for the queue, whose responses wait for their own user.
  if (action.type === 'DROP_USER_DATA' && state) {
    return slices(
      { login: state.login, answersSurvey: state.answersSurvey, sync: state.sync },
      action,
    );
  }
  if (action.type !== 'RESET') return slices(state, action);
  const refused = state?.sync?.refused ?? [];
  return slices({ sync: { ...initialSyncState, refused } }, action);
};
