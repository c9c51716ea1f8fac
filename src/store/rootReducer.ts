import type { Action, Reducer } from 'redux';
import { combineReducers } from 'redux';

import { answersResponseReducer } from './answersResponse';
import { exitLockReducer } from './exitLock';
import { kioskReducer } from './kiosk';
import { loginReducer } from './login';
import { deviceStorageReducer } from './deviceStorage';
import { offlineCodesReducer } from './offlineCodes';
import { surveyListReducer } from './surveyList';
import { surveyOfflineReducer } from './surveyOffline';
import { answersSurveyReducer, outboxReducer } from './outboxView';

const slices = combineReducers({
  login: loginReducer,
  answersResponse: answersResponseReducer,
  surveyOffline: surveyOfflineReducer,
  surveyList: surveyListReducer,
  offlineCodes: offlineCodesReducer,
  answersSurvey: answersSurveyReducer,
  exitLock: exitLockReducer,
  kiosk: kioskReducer,
  outbox: outboxReducer,
  deviceStorage: deviceStorageReducer,
});

type State = ReturnType<typeof slices>;

export type ResetAction = { type: 'RESET' };

export function reset(): ResetAction {
  return { type: 'RESET' };
}

/**
 * The slices, with RESET handled for the whole state: every slice back to its initial value but
 * the view of the outbox, whose responses belong to their users and go only at their own user's
 * sign-out.
 */
export const rootReducer: Reducer<State, Action, Partial<State>> = (state, action) => {
  // A different user signs in after an expired session: what was the earlier user's goes, as at
  // sign-out, but for the queue, whose responses wait for their own user.
  if (action.type === 'DROP_USER_DATA' && state) {
    return slices(
      { login: state.login, answersSurvey: state.answersSurvey, outbox: state.outbox },
      action,
    );
  }
  if (action.type !== 'RESET' || !state) return slices(state, action);
  // The outbox's view shows what the outbox holds, which a reset does not change.
  return slices({ answersSurvey: state.answersSurvey, outbox: state.outbox }, action);
};
