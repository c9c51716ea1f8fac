import type { Action, Reducer } from '@reduxjs/toolkit';

import type { SurveyResponse } from '../api/records';
import type { AppThunk, RootState } from './types';

export type AnswersSurveyAction =
  | { type: 'SET_ANSWER_SURVEY'; payload: SurveyResponse }
  | { type: 'REMOVE_ANSWER_SURVEY'; payload: [] }
  | { type: 'REMOVE_SENT_ANSWER_SURVEY'; records: SurveyResponse[] }
  | { type: 'RESTORE_ANSWER_SURVEY'; records: SurveyResponse[] };

export const answersSurveyReducer: Reducer<SurveyResponse[]> = (state = [], action: Action) => {
  const a = action as AnswersSurveyAction;
  switch (a.type) {
    case 'SET_ANSWER_SURVEY':
      return [...state, a.payload];
    case 'REMOVE_ANSWER_SURVEY':
      return [];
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

/** Empties the queue and deletes every stored entry. */
export function cleanSurvey(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { queue }) => {
    dispatch({ type: 'REMOVE_ANSWER_SURVEY', payload: [] });
    await queue?.clear();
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
