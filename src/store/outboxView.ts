import type { Action, Reducer } from 'redux';
import { createSelector } from 'reselect';

import type { SurveyResponse } from '../api/records';
import { AppendList, initialSnapshot, userKeyOf } from './outbox';
import type { OutboxSnapshot } from './outbox';
import type { RootState } from './types';

/** The store's view of the outbox: everything of its snapshot but the queue, which has its slice. */
export type OutboxState = Omit<OutboxSnapshot, 'waiting'>;

export type OutboxViewAction = { type: 'OUTBOX_SNAPSHOT'; snapshot: OutboxSnapshot };

const { waiting: _waiting, ...initialView } = initialSnapshot;
export const initialOutboxState: OutboxState = initialView;

/** The queue: every user's waiting responses, oldest first, as the outbox last published them. */
export const answersSurveyReducer: Reducer<AppendList<SurveyResponse>> = (
  state = initialSnapshot.waiting,
  action: Action,
) => (action.type === 'OUTBOX_SNAPSHOT' ? (action as OutboxViewAction).snapshot.waiting : state);

export const outboxReducer: Reducer<OutboxState> = (state = initialOutboxState, action: Action) => {
  if (action.type !== 'OUTBOX_SNAPSHOT') return state;
  const { waiting: _queue, ...view } = (action as OutboxViewAction).snapshot;
  const keys = Object.keys(view) as (keyof OutboxState)[];
  return keys.every((key) => view[key] === state[key]) ? state : view;
};

export const selectAnswersSurvey = (state: RootState) => state.answersSurvey;
// Not the login slice's own selector: that module signs in through this one.
const selectUser = (state: RootState) => state.login.user;
const selectUserId = (state: RootState) => ('id' in state.login.user ? state.login.user.id : null);
export const selectSyncing = (state: RootState) => state.outbox.syncing;

/** Whether a response belongs to the signed-in user; another user's wait for their own sign-in. */
export function ownedBy(user: RootState['login']['user']) {
  const userId = 'id' in user ? user.id : undefined;
  return (response: SurveyResponse) => userId !== undefined && response.userId === userId;
}

const NONE = AppendList.of<SurveyResponse>([]);

/**
 * The signed-in user's queued responses, oldest first: what the banner counts and the sync sends.
 * Kept by user in the snapshot, so that it costs the same however long the queue is.
 */
export const selectPendingResponses = (state: RootState): AppendList<SurveyResponse> => {
  const userId = selectUserId(state);
  if (userId === null || userId === undefined) return NONE;
  return state.outbox.waitingOf[userKeyOf(userId)] ?? NONE;
};

/** The signed-in user's responses set aside, oldest first. */
export const selectSetAside = createSelector(
  [(state: RootState) => state.outbox.setAside, selectUser],
  (setAside, user) => {
    const owned = ownedBy(user);
    return setAside.filter((entry) => owned(entry.record));
  },
);

/** How many responses of this device storage has not taken yet (they wait in memory). */
export const selectUnstoredCount = (state: RootState) => state.outbox.unstored.length;

/** How many responses of this device are stored in clear, no device key being had; sealed at the next chance. */
export const selectUnsealedCount = (state: RootState) => state.outbox.unsealed.length;

/** Whether the responses on the device could not be read (yet): then nothing is counted. */
export const selectQueueUnread = (state: RootState) => state.outbox.read === 'failed';

/** Stored texts that hold no response, kept as they are. */
export const selectUnreadableCount = (state: RootState) => state.outbox.unreadable.length;

/** How the signed-in user's last sync ended, and the last that failed. */
export const selectSyncReport = (state: RootState) => {
  const userId = selectUserId(state);
  return userId === null ? undefined : state.outbox.reports[userKeyOf(userId)];
};
