import { api, currentSession } from '../../api';
import type { FailureResult, SaveReply, Session, SurveyResponse } from '../../api';
import type { AppThunk } from '../types';
import { removeSentResponses, setAsideResponses } from './actions';
import { batchVerdict, recordVerdict } from './classify';
import type { Verdict } from './classify';
import type { SyncFailure } from './slice';
import type { SetAside } from './entries';
import { selectPendingResponses } from './slice';

export const BATCH_SIZE = 10;

/**
 * What a sync did. `done`: every response it took was accepted or set aside. `stopped`: a reply
 * said to try later (or to sign in again), and what was left stays queued. `ended`: the session
 * that started it ended; it sent nothing more. `sent` and `refused` count the responses that left
 * the queue either way.
 */
export type SyncResult = {
  outcome: 'done' | 'stopped' | 'ended';
  sent: number;
  refused: number;
  /** Why it stopped, or that the service refused some records: for the staff, in plain words. */
  failure?: { reason: SyncFailure; count: number };
};

/** What a reply that stopped a sync, or set records aside, says of why. */
function failureOf(reply: SaveReply | FailureResult, verdict: Verdict): SyncResult['failure'] {
  const status = 'status' in reply ? reply.status : undefined;
  let reason: SyncFailure = 'fault';
  if (verdict === 'signIn') reason = 'signIn';
  else if ('noReply' in reply && reply.noReply) {
    reason = /timed out/.test(reply.message ?? '') ? 'timeout' : 'offline';
  } else if (status === 408) reason = 'timeout';
  return { reason, count: 0 };
}

/**
 * Sends the signed-in user's queue as it stands, 10 records a request, one request at a time, with
 * the session that was current when it began. Only one sync runs at a time: a call while one runs
 * gets that sync's result. What a reply settles is settled at once, in storage and in the slice.
 * Never rejects.
 */
export function syncResponses(): AppThunk<Promise<SyncResult>> {
  return (dispatch, getState, services) => {
    if (services.syncRun) return services.syncRun;
    // Every batch would be refused again until the user signs in anew.
    if (getState().login.expired) {
      return Promise.resolve({ outcome: 'stopped', sent: 0, refused: 0 });
    }
    const session = currentSession();
    const run = (async (): Promise<SyncResult> => {
      const tally: SyncResult = { outcome: 'done', sent: 0, refused: 0 };
      let result: SyncResult = tally;
      dispatch({ type: 'SYNC_STARTED' });
      try {
        result = await sendAll();
        return result;
      } finally {
        const failure =
          result.failure ??
          (result.refused > 0 ? { reason: 'refused' as const, count: result.refused } : undefined);
        // A sync of a session that ended tells the staff of the next one nothing.
        if (result.outcome === 'ended') dispatch({ type: 'SYNC_ENDED' });
        else dispatch({ type: 'SYNC_ENDED', at: Date.now(), sent: result.sent, failure });
        services.syncRun = null;
      }

      async function sendAll(): Promise<SyncResult> {
        await services.outbox?.retry();
        const taken = selectPendingResponses(getState());
        for (let start = 0; start < taken.length; start += BATCH_SIZE) {
          if (session.signal.aborted) return { ...tally, outcome: 'ended' };
          console.log('ITERADOR SINCRONIZANDO ENCUESTAS');
          const batch = taken.slice(start, start + BATCH_SIZE);
          const reply = await api.surveyResponse.saveAll(batch, session);
          const verdict = batchVerdict(reply);
          if (verdict === 'accepted') {
            await dispatch(removeSentResponses(batch));
            tally.sent += batch.length;
            continue;
          }
          if (session.signal.aborted) return { ...tally, outcome: 'ended' };
          if (verdict !== 'oneByOne') {
            return { ...tally, outcome: 'stopped', failure: failureOf(reply, verdict) };
          }
          const pass = await sendOneByOne(batch, session);
          if (pass.accepted.length > 0) await dispatch(removeSentResponses(pass.accepted));
          tally.sent += pass.accepted.length;
          // A record refused for a reason of its own is set aside; one that only shared a refusal
          // of the whole endpoint (a proxy, a deploy) is not, unless the endpoint took another.
          const refused =
            pass.accepted.length > 0 ? [...pass.refused, ...pass.doubtful] : pass.refused;
          if (refused.length > 0 && (await dispatch(setAsideResponses(refused)))) {
            tally.refused += refused.length;
            console.log(
              'Responses refused by the service, set aside:',
              refused.map(({ record }) => record.ref).join(', '),
            );
          }
          if (session.signal.aborted) return { ...tally, outcome: 'ended' };
          if (pass.stopped) return { ...tally, outcome: 'stopped', failure: pass.failure };
          if (pass.accepted.length === 0 && pass.doubtful.length > 0) {
            // Kept queued, but refused all the same: the staff see how many.
            const failure = { reason: 'refused' as const, count: pass.doubtful.length };
            return { ...tally, outcome: 'stopped', failure };
          }
        }
        return tally;
      }
    })();
    services.syncRun = run;
    return run;
  };
}

/** A batch the service would not take whole, sent again record by record. */
async function sendOneByOne(batch: SurveyResponse[], session: Session) {
  const accepted: SurveyResponse[] = [];
  const refused: SetAside[] = [];
  const doubtful: SetAside[] = [];
  for (const record of batch) {
    if (session.signal.aborted) break;
    const reply = await api.surveyResponse.save(record, session);
    const verdict: Verdict = recordVerdict(reply);
    if (verdict === 'accepted') {
      accepted.push(record);
      continue;
    }
    if (verdict !== 'refused' && verdict !== 'doubtful')
      return { accepted, refused, doubtful, stopped: true };
    const status = 'status' in reply ? reply.status : undefined;
    // A refusal's own words: the body of an error status, or of a 2xx that was no success.
    const said =
      status === undefined
        ? (reply as { message?: unknown }).message
        : 'replyMessage' in reply && reply.replyMessage;
    const message = typeof said === 'string' ? said : '';
    const entry = {
      record,
      aside: { ...(status === undefined ? {} : { status }), message, at: Date.now() },
    };
    (verdict === 'refused' ? refused : doubtful).push(entry);
  }
  return { accepted, refused, doubtful, stopped: session.signal.aborted, failure: undefined };
}
