import type { Action, Reducer } from 'redux';
import { createSelector } from 'reselect';

import type { Id, SurveyResponse } from '../../api/records';
import type { RootState } from '../types';
import { byAge, keyOf } from './entries';
import type { SetAside } from './entries';

/** Why the last sync that failed stopped, in the words the Responses screen uses. */
export type SyncFailure = 'offline' | 'timeout' | 'fault' | 'signIn' | 'refused';

/**
 * What the outbox last read or wrote besides the queue itself: the responses set aside, the keys
 * of those that storage has not taken yet (kept in memory meanwhile), whether a sync runs, and
 * how the last successful and the last failed sync ended (times in ms since the epoch).
 */
export type OutboxState = {
  syncing: boolean;
  setAside: SetAside[];
  unstored: string[];
  lastSync?: { at: number; sent: number };
  lastFailure?: { at: number; reason: SyncFailure; count: number };
};

export type OutboxAction =
  | { type: 'SET_ANSWER_SURVEY'; payload: SurveyResponse }
  | { type: 'RESTORE_ANSWER_SURVEY'; records: SurveyResponse[]; setAside: SetAside[] }
  | { type: 'REMOVE_SENT_ANSWER_SURVEY'; keys: string[] }
  | { type: 'SET_ASIDE_ANSWER_SURVEY'; entries: SetAside[] }
  | { type: 'PUT_BACK_ANSWER_SURVEY'; keys: string[] }
  | { type: 'DROP_USER_ANSWER_SURVEY'; userId: Id }
  | { type: 'OUTBOX_UNSTORED'; keys: string[] }
  | { type: 'SYNC_STARTED' }
  | {
      type: 'SYNC_ENDED';
      at?: number;
      sent?: number;
      failure?: { reason: SyncFailure; count: number };
    };

export const initialOutboxState: OutboxState = { syncing: false, setAside: [], unstored: [] };

const without = <T>(list: T[], keys: string[], keyOfItem: (item: T) => string) => {
  if (keys.length === 0) return list;
  const gone = new Set(keys);
  const kept = list.filter((item) => !gone.has(keyOfItem(item)));
  return kept.length === list.length ? list : kept;
};

const recordKey = (entry: SetAside) => keyOf(entry.record);

/**
 * The queue without these responses; a sync sends the oldest first, so usually they lead it. Each
 * key is in the queue once, as storage holds one entry per key, so the leading ones are all of them.
 */
function withoutSent(queue: SurveyResponse[], keys: string[]): SurveyResponse[] {
  const leading =
    keys.length > 0 &&
    keys.length <= queue.length &&
    keys.every((key, i) => keyOf(queue[i]) === key);
  return leading ? queue.slice(keys.length) : without(queue, keys, keyOf);
}

/** The queue: every user's unsent responses, oldest first. */
export const answersSurveyReducer: Reducer<SurveyResponse[]> = (state = [], action: Action) => {
  const a = action as OutboxAction;
  switch (a.type) {
    case 'SET_ANSWER_SURVEY':
      // concat, not a spread: a spread walks the whole queue through its iterator
      return state.concat([a.payload]);
    case 'RESTORE_ANSWER_SURVEY': {
      // Read back after the start: older than anything queued since, and never twice.
      if (state.length === 0) return a.records;
      const present = new Set(state.map(keyOf));
      const earlier = a.records.filter((record) => !present.has(keyOf(record)));
      return earlier.length === 0 ? state : [...earlier, ...state];
    }
    case 'REMOVE_SENT_ANSWER_SURVEY':
      return withoutSent(state, a.keys);
    case 'SET_ASIDE_ANSWER_SURVEY':
      return without(state, a.entries.map(recordKey), keyOf);
    case 'DROP_USER_ANSWER_SURVEY':
      return state.filter((record) => record.userId !== a.userId);
    default:
      return state;
  }
};

/** The queue also takes back what was set aside; that needs both lists at once. */
export function putBack(
  queue: SurveyResponse[],
  outbox: OutboxState,
  keys: string[],
): { answersSurvey: SurveyResponse[]; outbox: OutboxState } {
  const back = new Set(keys);
  const records = outbox.setAside
    .filter((entry) => back.has(recordKey(entry)))
    .map((e) => e.record);
  return {
    answersSurvey: [...queue, ...records].sort(byAge),
    outbox: { ...outbox, setAside: without(outbox.setAside, keys, recordKey) },
  };
}

export const outboxReducer: Reducer<OutboxState> = (state = initialOutboxState, action: Action) => {
  const a = action as OutboxAction;
  switch (a.type) {
    case 'RESTORE_ANSWER_SURVEY': {
      if (a.setAside.length === 0) return state;
      const present = new Set(state.setAside.map(recordKey));
      const earlier = a.setAside.filter((entry) => !present.has(recordKey(entry)));
      return earlier.length === 0 ? state : { ...state, setAside: [...earlier, ...state.setAside] };
    }
    case 'REMOVE_SENT_ANSWER_SURVEY': {
      const unstored = without(state.unstored, a.keys, (key) => key);
      return unstored === state.unstored ? state : { ...state, unstored };
    }
    case 'SET_ASIDE_ANSWER_SURVEY':
      return { ...state, setAside: [...state.setAside, ...a.entries] };
    case 'DROP_USER_ANSWER_SURVEY':
      return {
        ...state,
        setAside: state.setAside.filter((entry) => entry.record.userId !== a.userId),
      };
    case 'OUTBOX_UNSTORED':
      return { ...state, unstored: a.keys };
    case 'SYNC_STARTED':
      return { ...state, syncing: true };
    case 'SYNC_ENDED': {
      const { at, sent = 0, failure } = a;
      const next: OutboxState = { ...state, syncing: false };
      if (at === undefined) return next;
      if (sent > 0 || !failure) next.lastSync = { at, sent };
      if (failure) next.lastFailure = { at, ...failure };
      return next;
    }
    default:
      return state;
  }
};

export const selectAnswersSurvey = (state: RootState) => state.answersSurvey;
// Not the login slice's own selector: that module signs in through this one.
const selectUser = (state: RootState) => state.login.user;
export const selectSyncing = (state: RootState) => state.outbox.syncing;

/** Whether a response belongs to the signed-in user; another user's wait for their own sign-in. */
export function ownedBy(user: RootState['login']['user']) {
  const userId = 'id' in user ? user.id : undefined;
  return (response: SurveyResponse) => userId !== undefined && response.userId === userId;
}

/** The signed-in user's queued responses, oldest first: what the banner counts and the sync sends. */
export const selectPendingResponses = createSelector(
  [selectAnswersSurvey, selectUser],
  (queue, user) => queue.filter(ownedBy(user)),
);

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
