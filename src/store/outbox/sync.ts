import type { Session } from '../../api/client';
import type { FailureResult, SaveReply, SurveyResponse } from '../../api/records';
import { batchVerdict, recordVerdict } from './classify';
import type { OutboxEntry, SetAside } from './entries';

export const BATCH_SIZE = 10;
/** Syncs that took other responses while the service failed on this one, before it is set aside. */
export const FAILED_SYNCS_SET_ASIDE = 5;
/** Syncs in which the service said it was still processing a response, before that is reported. */
export const BUSY_SYNCS_REPORTED = 5;

/** Why the last sync that failed stopped, in the words the Responses screen uses. */
export type SyncFailure =
  'offline' | 'timeout' | 'fault' | 'signIn' | 'refused' | 'processing' | 'storage';

/**
 * What a sync did. `done`: it went through every response it took. `stopped`: a reply said to try
 * later (or to sign in again), or nothing at all was accepted; what was left stays waiting.
 * `ended`: the session that started it ended and it wrote nothing more. `sent` and `refused`
 * count the responses that left the queue either way; `failure` says why anything stayed.
 */
export type SyncResult = {
  outcome: 'done' | 'stopped' | 'ended';
  sent: number;
  refused: number;
  failure?: { reason: SyncFailure; count: number; retryAfterMs?: number };
};

type Reply = SaveReply | FailureResult;

/** The service's two ways to take responses. */
export type ResponseService = {
  save(record: SurveyResponse, session: Session): Promise<Reply>;
  saveAll(records: SurveyResponse[], session: Session): Promise<Reply>;
};

/**
 * What a sync asks of the outbox; each resolves false when storage did not take it. `failedOn`
 * keeps waiting entries whose counts of syncs the service failed on (or was still processing)
 * went up.
 */
export type SyncSettlement = {
  sent(records: SurveyResponse[]): Promise<boolean>;
  setAside(entries: SetAside[]): Promise<boolean>;
  failedOn(entries: OutboxEntry[]): Promise<boolean>;
};

function failureOf(reply: Reply): NonNullable<SyncResult['failure']> {
  const status = 'status' in reply ? reply.status : undefined;
  let reason: SyncFailure = 'fault';
  if (status === 401) reason = 'signIn';
  else if ('noReply' in reply && reply.noReply) {
    reason = /timed out/.test(reply.message ?? '') ? 'timeout' : 'offline';
  } else if (status === 408) reason = 'timeout';
  const retryAfterMs = 'retryAfterMs' in reply ? reply.retryAfterMs : undefined;
  return retryAfterMs === undefined ? { reason, count: 0 } : { reason, count: 0, retryAfterMs };
}

// Only replies with a status set a record aside: the service's refusal, or its fault sync after sync.
function asideOf(record: SurveyResponse, reply: Reply): SetAside {
  const status = 'status' in reply ? reply.status : undefined;
  const said = 'replyMessage' in reply ? reply.replyMessage : undefined;
  return {
    record,
    aside: { ...(status === undefined ? {} : { status }), message: said ?? '', at: Date.now() },
  };
}

/**
 * Sends these entries (oldest first), 10 a request, one request at a time, and settles what each
 * reply proves. A batch the service will not take whole goes again record by record. Only the
 * service's own refusal sets a record aside; a reply that proves nothing ends the sync as failed,
 * with everything left waiting. Never rejects.
 */
export async function sendEntries(
  taken: OutboxEntry[],
  session: Session,
  service: ResponseService,
  settle: SyncSettlement,
): Promise<SyncResult> {
  const tally: SyncResult = { outcome: 'done', sent: 0, refused: 0 };
  const failed: { entry: OutboxEntry; reply: Reply }[] = [];
  const busy: OutboxEntry[] = [];
  let stop: SyncResult['failure'];
  let storageFailed = false;
  const ended = () => session.signal.aborted;
  const sent = async (records: SurveyResponse[]) => {
    if (records.length === 0) return;
    if (!(await settle.sent(records))) storageFailed = true;
    tally.sent += records.length;
  };
  const setAside = async (entries: SetAside[]) => {
    if (entries.length === 0 || ended()) return;
    if (await settle.setAside(entries)) {
      tally.refused += entries.length;
      console.log(
        'Responses refused by the service, set aside:',
        entries.map(({ record }) => record.ref).join(', '),
      );
    } else storageFailed = true;
  };

  for (let start = 0; start < taken.length && !stop; start += BATCH_SIZE) {
    if (ended()) return { ...tally, outcome: 'ended' };
    console.log('ITERADOR SINCRONIZANDO ENCUESTAS');
    const batch = taken.slice(start, start + BATCH_SIZE);
    const reply = await service.saveAll(
      batch.map((entry) => entry.record),
      session,
    );
    const verdict = batchVerdict(reply);
    if (verdict === 'accepted') {
      await sent(batch.map((entry) => entry.record));
      continue;
    }
    if (verdict === 'stop') {
      stop = failureOf(reply);
      break;
    }
    const accepted: SurveyResponse[] = [];
    const refused: SetAside[] = [];
    let failedHere = 0;
    for (const entry of batch) {
      if (ended()) break;
      const answer = await service.save(entry.record, session);
      const own = recordVerdict(answer);
      if (own === 'accepted') accepted.push(entry.record);
      else if (own === 'stop' || own === 'unclear') {
        stop = failureOf(answer);
        break;
      } else if (own === 'failed') {
        failed.push({ entry, reply: answer });
        failedHere += 1;
      } else if (own === 'refused') refused.push(asideOf(entry.record, answer));
      else if (own === 'busy') busy.push(entry);
    }
    await sent(accepted);
    await setAside(refused);
    if (ended()) return { ...tally, outcome: 'ended' };
    // The service failed on every one of several records: it is down, and no record is to blame.
    // A record alone in its batch proves nothing either way, and counts like any other.
    if (!stop && batch.length > 1 && failedHere === batch.length) {
      stop = failureOf(failed[failed.length - 1].reply);
      failed.splice(failed.length - failedHere);
    }
  }
  if (ended()) return { ...tally, outcome: 'ended' };

  const anyAccepted = tally.sent > 0;
  let failure = stop;
  // Counted only while the service takes others: a service that takes nothing is down.
  const counted = anyAccepted ? failed : [];
  const givenUp = counted.filter(
    ({ entry }) => (entry.failures ?? 0) + 1 >= FAILED_SYNCS_SET_ASIDE,
  );
  await setAside(
    givenUp.map(({ entry, reply }) => {
      const { record, aside } = asideOf(entry.record, reply);
      return { record, aside: { ...aside, failed: true } };
    }),
  );
  const stillBusy = busy.map((entry) => ({ ...entry, busy: (entry.busy ?? 0) + 1 }));
  const recounted = [
    ...counted
      .filter((item) => !givenUp.includes(item))
      .map(({ entry }) => ({ ...entry, failures: (entry.failures ?? 0) + 1 })),
    ...stillBusy,
  ];
  if (recounted.length > 0 && !ended() && !(await settle.failedOn(recounted))) {
    storageFailed = true;
  }
  const stillFailing = failed.length - givenUp.length;
  if (!failure && stillFailing > 0) failure = { reason: 'fault', count: stillFailing };
  const stuck = stillBusy.filter((entry) => entry.busy >= BUSY_SYNCS_REPORTED);
  if (!failure && stuck.length > 0) failure = { reason: 'processing', count: stuck.length };
  if (!failure && storageFailed) failure = { reason: 'storage', count: 0 };
  if (ended()) return { ...tally, outcome: 'ended' };
  const stopped = stop !== undefined || (!anyAccepted && failure !== undefined);
  return { ...tally, outcome: stopped ? 'stopped' : 'done', ...(failure ? { failure } : {}) };
}
