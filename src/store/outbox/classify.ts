import type { FailureResult, SaveReply } from '../../api/records';

/**
 * What a reply means for the responses it answered; the one table of it:
 * - `accepted`: `success` true; stored by the service, they leave the device.
 * - `stop`: no reply, a time-out, 401, 408, 429, or any reply with `Retry-After`; nothing can be
 *   taken now: the sync stops, everything left stays waiting.
 * - `oneByOne` (batches only): any other reply, a 5xx included (one record may be what the
 *   service fails on); the batch is sent again record by record.
 * - `failed` (records only): a 5xx; the service failed on this record. It stays waiting, and is
 *   set aside once that happened in several syncs that took other records.
 * - `busy` (records only): 409, the same key is still being processed; tried at the next sync,
 *   and reported once that went on for several syncs.
 * - `refused` (records only): the service's own failure (JSON with `success` false) under 400,
 *   403, 404 or 422: its verdict on the record; set aside.
 * - `unclear` (records only): anything else (a proxy's page under any status, JSON without
 *   `success`, a 2xx without `success` true, another 4xx). It proves nothing about the record:
 *   nothing is set aside, the sync stops as failed and backs off.
 */
export type Verdict = 'accepted' | 'stop' | 'oneByOne' | 'failed' | 'busy' | 'refused' | 'unclear';

const STOP = [401, 408, 429];
const REFUSED = [400, 403, 404, 422];

const statusOf = (reply: SaveReply | FailureResult) =>
  'status' in reply ? reply.status : undefined;

export function batchVerdict(reply: SaveReply | FailureResult): Verdict {
  if (reply.success === true) return 'accepted';
  if ('noReply' in reply && reply.noReply) return 'stop';
  if ('retryAfterMs' in reply && reply.retryAfterMs !== undefined) return 'stop';
  const status = statusOf(reply);
  return status !== undefined && STOP.includes(status) ? 'stop' : 'oneByOne';
}

export function recordVerdict(reply: SaveReply | FailureResult): Verdict {
  const verdict = batchVerdict(reply);
  if (verdict !== 'oneByOne') return verdict;
  const status = statusOf(reply);
  if (status === undefined) return 'unclear';
  if (status >= 500) return 'failed';
  if (status === 409) return 'busy';
  const fromService = 'fromService' in reply && reply.fromService === true;
  return fromService && REFUSED.includes(status) ? 'refused' : 'unclear';
}
