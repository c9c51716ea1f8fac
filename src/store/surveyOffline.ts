import type { Action, Reducer } from 'redux';

import type { UserSurvey } from '../api/records';
import type { AppThunk, RootState } from './types';

export type SurveyOfflineAction =
  | { type: 'SET_SURVEY_OFFLINE'; payload: UserSurvey }
  | { type: 'DELETE_SURVEY_OFFLINE'; index: number };

export const surveyOfflineReducer: Reducer<UserSurvey[]> = (state = [], action: Action) => {
  const a = action as SurveyOfflineAction;
  switch (a.type) {
    case 'SET_SURVEY_OFFLINE':
      return [...state, a.payload];
    case 'DELETE_SURVEY_OFFLINE':
      return state.filter((_, i) => i !== a.index);
    default:
      return state;
  }
};

/**
 * Toggles a download: drops the stored copy with the same id (the later one when there are
 * several), or appends the survey. The stored copy is written at once, not after the usual delay,
 * since a download is what the device needs when the connection goes.
 */
export function addOfflineSurvey(userSurvey: UserSurvey): AppThunk<Promise<void>> {
  return async (dispatch, getState, { persistor }) => {
    const index = getState().surveyOffline.findLastIndex((old) => old.id === userSurvey.id);
    if (index >= 0) dispatch({ type: 'DELETE_SURVEY_OFFLINE', index });
    else dispatch({ type: 'SET_SURVEY_OFFLINE', payload: userSurvey });
    await persistor?.flush();
  };
}

export const selectSurveyOffline = (state: RootState) => state.surveyOffline;
