import type { SurveyResponse } from '../../api/records';
import type { AppThunk } from '../types';
import { keyOf, storageKeyOf } from './entries';
import type { Aside, OutboxEntry, SetAside } from './entries';
import { selectSetAside } from './slice';

/**
 * Writes a finished response ahead of any request, then queues it. Resolves with whether storage
 * took it; when it did not, the response waits in memory and is written again at every chance.
 */
export function addSurvey(response: SurveyResponse): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { outbox }) => {
    const stored = (await outbox?.save([{ record: response }])) ?? true;
    dispatch({ type: 'SET_ANSWER_SURVEY', payload: response });
    return stored;
  };
}

/** The service holds these responses: their entries go, then they leave the queue. */
export function removeSentResponses(records: SurveyResponse[]): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { outbox }) => {
    await outbox?.remove(records);
    dispatch({ type: 'REMOVE_SENT_ANSWER_SURVEY', keys: records.map(keyOf) });
  };
}

/** Sets these responses aside; when storage refuses, they stay queued and are tried again. */
export function setAsideResponses(entries: SetAside[]): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { outbox }) => {
    const stored = (await outbox?.save(entries)) ?? true;
    if (stored) dispatch({ type: 'SET_ASIDE_ANSWER_SURVEY', entries });
    return stored;
  };
}

/** Puts the signed-in user's responses set aside back in the queue (all, or those with these keys). */
export function putBackSetAside(keys?: string[]): AppThunk<Promise<void>> {
  return async (dispatch, getState, { outbox }) => {
    const wanted = keys && new Set(keys);
    const back = selectSetAside(getState()).filter(
      (entry) => !wanted || wanted.has(keyOf(entry.record)),
    );
    if (back.length === 0) return;
    const stored = (await outbox?.save(back.map(({ record }) => ({ record })))) ?? true;
    if (stored)
      dispatch({ type: 'PUT_BACK_ANSWER_SURVEY', keys: back.map(({ record }) => keyOf(record)) });
  };
}

/**
 * How many responses of the signed-in user are on this device, queued or set aside, counted from
 * storage (another tab may hold some) and from what waits in memory.
 */
export function countOwnUnsent(): AppThunk<Promise<number>> {
  return async (_dispatch, getState, { outbox }) => {
    const state = getState();
    const { user } = state.login;
    if (!('id' in user)) return 0;
    const inMemory = [
      ...state.answersSurvey.filter((record) => record.userId === user.id),
      ...state.outbox.setAside
        .filter(({ record }) => record.userId === user.id)
        .map((e) => e.record),
    ];
    const stored = (await outbox?.keysOf(user.id)) ?? [];
    return new Set([...stored, ...inMemory.map(storageKeyOf)]).size;
  };
}

/** A response as an export file holds it: as `saveAll` sends it, and why it was set aside. */
export type ExportedResponse = SurveyResponse & { setAside?: Aside };

/**
 * Every response of the signed-in user on this device, waiting or set aside, as storage holds it
 * (another tab's included) and as memory holds what storage refused. Removes nothing.
 */
export function exportOwnResponses(): AppThunk<Promise<ExportedResponse[]>> {
  return async (_dispatch, getState, { outbox }) => {
    const state = getState();
    const { user } = state.login;
    if (!('id' in user)) return [];
    const stored = await outbox?.entriesOf(user.id);
    const entries: OutboxEntry[] = stored ?? [
      ...state.answersSurvey
        .filter((record) => record.userId === user.id)
        .map((record) => ({ record })),
      ...state.outbox.setAside.filter(({ record }) => record.userId === user.id),
    ];
    return entries.map(({ record, aside }) => (aside ? { ...record, setAside: aside } : record));
  };
}

/** Deletes every response of the signed-in user: only that user's own sign-out asks for it. */
export function dropOwnResponses(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { outbox }) => {
    const { user } = getState().login;
    if (!('id' in user)) return;
    await outbox?.removeUser(user.id);
    dispatch({ type: 'DROP_USER_ANSWER_SURVEY', userId: user.id });
  };
}
