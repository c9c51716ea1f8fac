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
import { answersSurveyReducer, initialOutboxState, outboxReducer, putBack } from './outbox';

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
 * the outbox, whose responses belong to their users and go only at their own user's sign-out.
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
  if (action.type === 'PUT_BACK_ANSWER_SURVEY') {
    const next = slices(state, action);
    const { keys } = action as unknown as { keys: string[] };
    return { ...next, ...putBack(next.answersSurvey, next.outbox, keys) };
  }
  if (action.type !== 'RESET') return slices(state, action);
  const outbox = { ...(state?.outbox ?? initialOutboxState), syncing: false };
  return slices({ answersSurvey: state?.answersSurvey ?? [], outbox }, action);
};
