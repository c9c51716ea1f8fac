import { currentSession } from '../api';
import type { SurveyResponse } from '../api/records';
import type { Counted, OwnExport, SyncResult, Unreadable } from './outbox';
import type { AppThunk } from './types';

const noSync: SyncResult = { outcome: 'stopped', sent: 0, refused: 0 };

/**
 * Queues a finished response: written ahead of any request. Resolves with whether storage took
 * it; when it did not, the response waits in memory and is written again at every chance.
 */
export function addSurvey(response: SurveyResponse): AppThunk<Promise<boolean>> {
  return (_dispatch, _getState, { outbox }) => outbox.enqueue(response);
}

/** The Finish is pressed: its response is sealed ahead, so that the tap writes it at once. */
export function sealResponseAhead(response: SurveyResponse): AppThunk<void> {
  return (_dispatch, _getState, { outbox }) => outbox.sealAhead(response);
}

/**
 * The finish of a run: stored (then `stored` is called), then sent at once when online. Resolves
 * with whether it was sent.
 */
export function submitResponse(
  response: SurveyResponse,
  online: boolean,
  stored?: () => void,
): AppThunk<Promise<boolean>> {
  return (_dispatch, _getState, { outbox }) =>
    outbox.submit(response, online, currentSession(), stored);
}

/**
 * Sends the signed-in user's queue as it stands, with the session current now. A call while a sync
 * runs gets that sync's result. Never rejects.
 */
export function syncResponses(): AppThunk<Promise<SyncResult>> {
  return (_dispatch, getState, { outbox }) => {
    const { user, expired } = getState().login;
    // Every batch would be refused again until the user signs in anew.
    if (expired || !('id' in user)) return Promise.resolve(noSync);
    return outbox.sync(user.id, currentSession());
  };
}

/** Puts the signed-in user's responses set aside back in the queue (all, or those with these keys). */
export function putBackSetAside(keys?: string[]): AppThunk<Promise<void>> {
  return async (_dispatch, getState, { outbox }) => {
    const { user } = getState().login;
    if ('id' in user) await outbox.putBack(user.id, keys);
  };
}

/**
 * The signed-in user's responses on this device, counted from storage (another tab may hold some)
 * and from memory, with their names: a sign-out deletes those it counted and no others. Null while
 * storage cannot be read.
 */
export function countOwnUnsent(): AppThunk<Promise<Counted | null>> {
  return async (_dispatch, getState, { outbox }) => {
    const { user } = getState().login;
    return 'id' in user ? outbox.count(user.id) : { names: [] };
  };
}

/**
 * Every response of the signed-in user on this device, waiting or set aside, and every stored text
 * the app could not read (responses and copies of its state), for the export file. Removes nothing.
 * Null while storage cannot be read.
 */
export function exportOwnResponses(): AppThunk<Promise<OwnExport | null>> {
  return async (_dispatch, getState, { outbox, unreadableCopies }) => {
    const { user } = getState().login;
    if (!('id' in user)) return { records: [], unreadable: [] };
    const own = await outbox.exportOf(user.id);
    if (!own) return null;
    return { ...own, unreadable: [...own.unreadable, ...(await unreadableCopies())] };
  };
}

/** The copies of the stored state that could not be read, kept aside as they were. */
export function unreadableCopies(): AppThunk<Promise<Unreadable[]>> {
  return (_dispatch, _getState, services) => services.unreadableCopies();
}
