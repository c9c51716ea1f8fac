import type { Action, Reducer } from '@reduxjs/toolkit';
import { combineReducers } from '@reduxjs/toolkit';

import { answersResponseReducer } from './answersResponse';
import { answersSurveyReducer } from './answersSurvey';
import { kioskReducer } from './kiosk';
import { loginReducer } from './login';
import { offlineCodesReducer } from './offlineCodes';
import { surveyOfflineReducer } from './surveyOffline';

const slices = combineReducers({
  login: loginReducer,
  answersResponse: answersResponseReducer,
  surveyOffline: surveyOfflineReducer,
  offlineCodes: offlineCodesReducer,
  answersSurvey: answersSurveyReducer,
  kiosk: kioskReducer,
});

type State = ReturnType<typeof slices>;

export type ResetAction = { type: 'RESET' };

export function reset(): ResetAction {
  return { type: 'RESET' };
}

/** The slices, with RESET handled for the whole state: every slice back to its initial value. */
export const rootReducer: Reducer<State, Action, Partial<State>> = (state, action) =>
  slices(action.type === 'RESET' ? undefined : state, action);
