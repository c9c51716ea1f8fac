import type { Action, Reducer } from 'redux';
import { createSelector } from 'reselect';

import type { SurveyResponse } from '../api/records';
import { ownedBy } from './answersSurvey';
import { selectUser } from './login';
import type { RootState } from './types';

/**
 * `syncing` while a sync runs; `refused` holds the responses the service refused for good, set
 * aside on the device: kept, never sent again by the app.
 */
export type SyncState = { syncing: boolean; refused: SurveyResponse[] };

export type SyncAction =
  | { type: 'SYNC_STARTED' }
  | { type: 'SYNC_ENDED' }
  | { type: 'SET_ASIDE_REFUSED'; records: SurveyResponse[] };

export const initialSyncState: SyncState = { syncing: false, refused: [] };

export const syncReducer: Reducer<SyncState> = (state = initialSyncState, action: Action) => {
  const a = action as SyncAction;
  switch (a.type) {
    case 'SYNC_STARTED':
      return { ...state, syncing: true };
    case 'SYNC_ENDED':
      return { ...state, syncing: false };
    case 'SET_ASIDE_REFUSED':
      return { ...state, refused: [...state.refused, ...a.records] };
    default:
      return state;
  }
};

export const selectSyncing = (state: RootState) => state.sync.syncing;

/** How many of the signed-in user's responses the service refused for good. */
export const selectRefusedCount = createSelector(
  [(state: RootState) => state.sync.refused, selectUser],
  (refused, user) => refused.filter(ownedBy(user)).length,
);
