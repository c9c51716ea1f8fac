import type { Action, Reducer } from 'redux';

import type { Id, UserSurvey } from '../api/records';
import type { AppThunk, RootState } from './types';

/**
 * The list entries of the last survey list the service gave, and whose they are, kept so that
 * Home can show them at once at the next start while it asks for the list again; null until a
 * list has come.
 */
export type SurveyListState = { userId: Id; surveys: UserSurvey[] } | null;

export type SurveyListAction = { type: 'KEEP_SURVEY_LIST'; userId: Id; surveys: UserSurvey[] };

/** Whether two lists hold the same entries, member for member. */
export const sameList = (a: UserSurvey[], b: UserSurvey[]) =>
  a === b || JSON.stringify(a) === JSON.stringify(b);

export const surveyListReducer: Reducer<SurveyListState> = (state = null, action: Action) => {
  const a = action as SurveyListAction;
  if (a.type !== 'KEEP_SURVEY_LIST') return state;
  // The same list again changes nothing, so the stored copy is not written again for it.
  const same = state?.userId === a.userId && sameList(state.surveys, a.surveys);
  return same ? state : { userId: a.userId, surveys: a.surveys };
};

/** Keeps the list for the signed-in user; a reply that lands once no one is signed in keeps nothing. */
export function keepSurveyList(surveys: UserSurvey[]): AppThunk {
  return (dispatch, getState) => {
    const { user } = getState().login;
    if ('id' in user) dispatch({ type: 'KEEP_SURVEY_LIST', userId: user.id, surveys });
  };
}

/** The kept list when it is the signed-in user's. */
export const selectKeptSurveyList = (state: RootState): UserSurvey[] | null => {
  const { user } = state.login;
  const kept = state.surveyList;
  return kept && 'id' in user && kept.userId === user.id ? kept.surveys : null;
};
