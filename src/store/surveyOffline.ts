import type { Action, Reducer } from 'redux';

import type { UserSurvey } from '../api/records';
import type { AppThunk, RootState } from './types';

export type SurveyOfflineAction =
  | { type: 'SET_SURVEY_OFFLINE'; payload: UserSurvey }
  | { type: 'DELETE_SURVEY_OFFLINE'; index: number }
  | { type: 'REPLACE_SURVEY_OFFLINE'; payload: UserSurvey };

export const surveyOfflineReducer: Reducer<UserSurvey[]> = (state = [], action: Action) => {
  const a = action as SurveyOfflineAction;
  switch (a.type) {
    case 'SET_SURVEY_OFFLINE':
      return [...state, a.payload];
    case 'DELETE_SURVEY_OFFLINE':
      return state.filter((_, i) => i !== a.index);
    case 'REPLACE_SURVEY_OFFLINE':
      return state.map((copy) => (copy.id === a.payload.id ? a.payload : copy));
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

/**
 * Takes a fresher copy of a downloaded survey, unless a kiosk is open: a respondent's run never
 * changes under them, and the kiosk takes the new copy at its next load. Resolves with whether
 * the copy was taken.
 */
export function refreshOfflineSurvey(fresh: UserSurvey): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { persistor }) => {
    const state = getState();
    const old = state.surveyOffline.find((copy) => copy.id === fresh.id);
    if (state.kiosk.openSurveyId !== null || !old) return false;
    if (JSON.stringify(old) === JSON.stringify(fresh)) return false;
    dispatch({ type: 'REPLACE_SURVEY_OFFLINE', payload: fresh });
    await persistor?.flush();
    return true;
  };
}

export const selectSurveyOffline = (state: RootState) => state.surveyOffline;
