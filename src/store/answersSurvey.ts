import type { Action, Reducer } from 'redux';
import { createSelector } from 'reselect';

import type { SurveyResponse } from '../api/records';
import { selectUser } from './login';
import type { AppThunk, RootState } from './types';

export type AnswersSurveyAction =
  | { type: 'SET_ANSWER_SURVEY'; payload: SurveyResponse }
  | { type: 'REMOVE_SENT_ANSWER_SURVEY'; records: SurveyResponse[] }
  | { type: 'RESTORE_ANSWER_SURVEY'; records: SurveyResponse[] };

export const answersSurveyReducer: Reducer<SurveyResponse[]> = (state = [], action: Action) => {
  const a = action as AnswersSurveyAction;
  switch (a.type) {
    case 'SET_ANSWER_SURVEY':
      return [...state, a.payload];
    // Read back after the start: older than anything queued since.
    case 'RESTORE_ANSWER_SURVEY':
      return [...a.records, ...state];
    case 'REMOVE_SENT_ANSWER_SURVEY': {
      const sent = new Set(a.records);
      return state.filter((record) => !sent.has(record));
    }
    default:
      return state;
  }
};

/** Queues a response; resolves once its entry is in storage (at once without persistence). */
export function addSurvey(response: SurveyResponse): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { queue }) => {
    dispatch({ type: 'SET_ANSWER_SURVEY', payload: response });
    await queue?.add(response);
  };
}

/**
 * Drops exactly these record objects and deletes their entries. Identity, not `ref`, decides: a
 * response queued while a sync was under way is not among the objects sent and must stay.
 */
export function removeSentResponses(records: SurveyResponse[]): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { queue }) => {
    dispatch({ type: 'REMOVE_SENT_ANSWER_SURVEY', records });
    await queue?.remove(records);
  };
}

export const selectAnswersSurvey = (state: RootState) => state.answersSurvey;

/** Whether a stored response belongs to the signed-in user; another user's wait for their sign-in. */
export function ownedBy(user: RootState['login']['user']) {
  const userId = 'id' in user ? user.id : undefined;
  return (response: SurveyResponse) => userId !== undefined && response.userId === userId;
}

/** The signed-in user's queued responses, oldest first: what the banner counts and the sync sends. */
export const selectPendingResponses = createSelector(
  [selectAnswersSurvey, selectUser],
  (queue, user) => queue.filter(ownedBy(user)),
);
