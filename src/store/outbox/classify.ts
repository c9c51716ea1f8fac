import type { FailureResult, SaveReply } from '../../api/records';

/**
 * What a reply means for the responses it answered:
 * - `accepted`: stored by the service; they leave the device.
 * - `later`: no reply, a time-out, 5xx, 408, 429; everything stays and the sync backs off.
 * - `signIn`: 401; everything stays until the user signs in again.
 * - `oneByOne` (batches only): any other reply; the batch is sent again record by record.
 * - `refused` (records only): 400, 409, 422, or a 2xx without `success` true; set aside.
 * - `doubtful` (records only): any other 4xx; set aside only when another record of the same
 *   pass was accepted, for then the endpoint works and this record is the problem.
 */
export type Verdict = 'accepted' | 'later' | 'signIn' | 'oneByOne' | 'refused' | 'doubtful';

const TRY_LATER = [408, 429];
const REFUSED = [400, 409, 422];

function common(reply: SaveReply | FailureResult): Verdict | null {
  if (reply.success === true) return 'accepted';
  const status = 'status' in reply ? reply.status : undefined;
  if ('noReply' in reply && reply.noReply) return 'later';
  if (status === undefined) return null;
  if (status >= 500 || TRY_LATER.includes(status)) return 'later';
  if (status === 401) return 'signIn';
  return null;
}

export function batchVerdict(reply: SaveReply | FailureResult): Verdict {
  return common(reply) ?? 'oneByOne';
}

export function recordVerdict(reply: SaveReply | FailureResult): Verdict {
  const verdict = common(reply);
  if (verdict) return verdict;
  const status = 'status' in reply ? reply.status : undefined;
  return status === undefined || REFUSED.includes(status) ? 'refused' : 'doubtful';
}
