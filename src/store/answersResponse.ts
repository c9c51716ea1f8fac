import type { Action, Reducer } from 'redux';

import type { AnswerEntry } from '../api/records';
import type { AppThunk, RootState } from './types';

export type AnswersResponseAction =
  | { type: 'SAVE_QUESTION'; payload: AnswerEntry }
  | { type: 'UPDATE_QUESTION'; payload: AnswerEntry; index: number }
  | { type: 'REMOVE_QUESTIONS'; payload: [] };

/**
 * Every member that `payload` names replaces the old one, whatever its value; a member named with
 * the value undefined (copied from an option that lacks it) leaves the entry without that member.
 */
export function mergeAnswerEntry(old: AnswerEntry, payload: AnswerEntry): AnswerEntry {
  const merged: Record<string, unknown> = { ...old };
  for (const [key, value] of Object.entries(payload)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged as AnswerEntry;
}

export const answersResponseReducer: Reducer<AnswerEntry[]> = (state = [], action: Action) => {
  const a = action as AnswersResponseAction;
  switch (a.type) {
    case 'SAVE_QUESTION':
      return [...state, a.payload];
    case 'UPDATE_QUESTION':
      return state.map((entry, i) => (i === a.index ? mergeAnswerEntry(entry, a.payload) : entry));
    case 'REMOVE_QUESTIONS':
      return [];
    default:
      return state;
  }
};

/** Updates the entry of the same question (the later one when there are several) or appends. */
export function addQuestion(entry: AnswerEntry): AppThunk {
  return (dispatch, getState) => {
    const index = getState().answersResponse.findLastIndex(
      (old) => old.questionId === entry.questionId,
    );
    if (index >= 0) dispatch({ type: 'UPDATE_QUESTION', payload: entry, index });
    else dispatch({ type: 'SAVE_QUESTION', payload: entry });
  };
}

export function removeQuestionsToSurvey(): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'REMOVE_QUESTIONS', payload: [] });
  };
}

export const selectAnswersResponse = (state: RootState) => state.answersResponse;
