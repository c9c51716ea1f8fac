import type { Action, Reducer } from 'redux';

import type { AnswerEntry } from '../api/records';
import type { AppThunk, RootState } from './types';

export type AnswersResponseAction =
  { type: 'SAVE_QUESTIONS'; payload: AnswerEntry[] } | { type: 'REMOVE_QUESTIONS'; payload: [] };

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
    case 'SAVE_QUESTIONS':
      return a.payload.reduce(withEntry, state);
    case 'REMOVE_QUESTIONS':
      return [];
    default:
      return state;
  }
};

function withEntry(sheet: AnswerEntry[], entry: AnswerEntry): AnswerEntry[] {
  const index = sheet.findLastIndex((old) => old.questionId === entry.questionId);
  if (index < 0) return [...sheet, entry];
  return sheet.map((old, i) => (i === index ? mergeAnswerEntry(old, entry) : old));
}

/**
 * Each entry in turn updates the entry of the same question (the later one when there are
 * several) or is appended, as one change of the store: its watchers and the stored copy hear of
 * it once, not once an entry.
 */
export const addQuestions = (entries: AnswerEntry[]): AnswersResponseAction => ({
  type: 'SAVE_QUESTIONS',
  payload: entries,
});

export const addQuestion = (entry: AnswerEntry) => addQuestions([entry]);

export function removeQuestionsToSurvey(): AppThunk {
  return (dispatch) => {
    dispatch({ type: 'REMOVE_QUESTIONS', payload: [] });
  };
}

export const selectAnswersResponse = (state: RootState) => state.answersResponse;
