import type { Action, Reducer } from 'redux';

import type { Id } from '../api/records';
import type { AppThunk, RootState } from './types';

/** Which survey's kiosk is open; nothing of the run itself, so a restart never resumes a respondent. */
export type KioskState = { openSurveyId: Id | null };

export type KioskAction = { type: 'OPEN_KIOSK'; surveyId: Id } | { type: 'CLOSE_KIOSK' };

export const initialKioskState: KioskState = { openSurveyId: null };

export const kioskReducer: Reducer<KioskState> = (state = initialKioskState, action: Action) => {
  const a = action as KioskAction;
  switch (a.type) {
    case 'OPEN_KIOSK':
      return state.openSurveyId === a.surveyId ? state : { openSurveyId: a.surveyId };
    case 'CLOSE_KIOSK':
      return state.openSurveyId === null ? state : initialKioskState;
    default:
      return state;
  }
};

/**
 * Notes the open kiosk and writes the stored copy at once: a reload or a power cut a moment later
 * must still come back to this survey rather than to Home.
 */
export function openKiosk(surveyId: Id): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { persistor }) => {
    dispatch({ type: 'OPEN_KIOSK', surveyId });
    await persistor?.flush();
  };
}

/** Only a way out that the kiosk allows (the exit code, or no code to ask) closes it. */
export function closeKiosk(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { persistor }) => {
    dispatch({ type: 'CLOSE_KIOSK' });
    await persistor?.flush();
  };
}

export const selectOpenSurveyId = (state: RootState) => state.kiosk.openSurveyId;
