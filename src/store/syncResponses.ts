import { api, sessionSignal } from '../api';
import type { FailureResult, SaveReply, SurveyResponse } from '../api/records';
import { selectPendingResponses } from './answersSurvey';
import type { AppThunk } from './types';

export const BATCH_SIZE = 10;

/**
 * What a sync did. `done`: every response it took was accepted or set aside. `stopped`: a batch
 * failed (no connection, a time-out, the service down, a refused token) and it and the rest stay
 * queued for the next sync. `ended`: the session ended while it ran; nothing more was changed.
 * `sent` and `refused` count the responses that left the queue either way.
 */
export type SyncResult = { outcome: 'done' | 'stopped' | 'ended'; sent: number; refused: number };

// A refusal that no later attempt can turn into a success: the survey unassigned, the record
// malformed. 401 waits for a new sign-in, 408 and 429 for a later try.
export function refusedForGood(result: SaveReply | FailureResult): boolean {
  const status = 'status' in result ? result.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/**
 * Sends the signed-in user's queue as it stands, 10 records a request, one request at a time.
 * Only one sync runs at a time: a call while one runs gets that sync's result. Accepted records
 * leave stored queue at once; a batch refused for good is sent again record by record, and the
 * records refused for good are set aside so that they never block the rest. Never rejects.
 */
export function syncResponses(): AppThunk<Promise<SyncResult>> {
  return (dispatch, getState, services) => {
    if (services.syncRun) return services.syncRun;
    // Every batch would be refused again until the user signs in anew.
    if (getState().login.expired)
      return Promise.resolve({ outcome: 'stopped', sent: 0, refused: 0 });
    const run = (async (): Promise<SyncResult> => {
      const signal = sessionSignal();
      const taken = selectPendingResponses(getState());
      const tally: SyncResult = { outcome: 'done', sent: 0, refused: 0 };
      // The slice drops accepted records in growing chunks, so that the whole sync costs time in
      // proportion to the queue; the stored entries go batch by batch.
      let accepted: SurveyResponse[] = [];
      const flush = () => {
        if (accepted.length === 0) return;
        dispatch({ type: 'REMOVE_SENT_ANSWER_SURVEY', records: accepted });
        accepted = [];
      };
      const accept = async (records: SurveyResponse[]) => {
        accepted.push(...records);
        tally.sent += records.length;
        await services.queue?.remove(records);
        if (accepted.length * 8 >= getState().answersSurvey.length) flush();
      };

      dispatch({ type: 'SYNC_STARTED' });
      try {
        for (let start = 0; start < taken.length; start += BATCH_SIZE) {
          console.log('ITERADOR SINCRONIZANDO ENCUESTAS');
          const batch = taken.slice(start, start + BATCH_SIZE);
          const result = await api.surveyResponse.saveAll(batch);
          if (signal.aborted) return { ...tally, outcome: 'ended' };
          if (result.success === true) {
            await accept(batch);
            continue;
          }
          if (!refusedForGood(result)) return { ...tally, outcome: 'stopped' };
          flush();
          const oneByOne = await sendOneByOne(batch, signal);
          if (signal.aborted) return { ...tally, outcome: 'ended' };
          await accept(oneByOne.accepted);
          if (oneByOne.refused.length > 0) {
            flush();
            dispatch({ type: 'REMOVE_SENT_ANSWER_SURVEY', records: oneByOne.refused });
            dispatch({ type: 'SET_ASIDE_REFUSED', records: oneByOne.refused });
            await services.queue?.setAside(oneByOne.refused);
            tally.refused += oneByOne.refused.length;
            console.log(
              'Responses refused by the service, set aside:',
              oneByOne.refused.map((record) => record.ref).join(', '),
            );
          }
          if (oneByOne.stopped) return { ...tally, outcome: 'stopped' };
        }
        return tally;
      } finally {
        // After the session ended, the slice is no longer this user's: only the flag is cleared.
        if (!signal.aborted) flush();
        dispatch({ type: 'SYNC_ENDED' });
        services.syncRun = null;
      }
    })();
    services.syncRun = run;
    return run;
  };
}

/** A batch refused for good, record by record: which were taken, refused, or where it stopped. */
async function sendOneByOne(batch: SurveyResponse[], signal: AbortSignal) {
  const accepted: SurveyResponse[] = [];
  const refused: SurveyResponse[] = [];
  for (const record of batch) {
    const result = await api.surveyResponse.save(record);
    if (signal.aborted) break;
    if (result.success === true) accepted.push(record);
    else if (refusedForGood(result)) refused.push(record);
    else return { accepted, refused, stopped: true };
  }
  return { accepted, refused, stopped: false };
}
