import type { Id, SurveyResponse } from '../../api/records';
import { isRecord } from '../../api/replies';

/**
 * Why a response is out of the queue: the reply's status (absent when it had none) and message,
 * and `failed` when the service failed on it sync after sync while it took others.
 */
export type Aside = { status?: number; message: string; at: number; failed?: true };

/** A response set aside: kept on the device, not sent until it is put back in the queue. */
export type SetAside = { record: SurveyResponse; aside: Aside };

/**
 * What one stored entry holds: a waiting response, or one set aside. `failures` counts the syncs
 * in which the service failed on it while it took other responses; `busy` the syncs in which the
 * service said it was still processing it.
 */
export type OutboxEntry = {
  record: SurveyResponse;
  aside?: Aside;
  failures?: number;
  busy?: number;
};

/** A stored text that holds no response: kept as it is, counted and exported, never sent. */
export type Unreadable = { name: string; text: string };

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

/** A response that can be sent and counted: it names its user and holds its answers. */
export function isSurveyResponse(value: unknown): value is SurveyResponse {
  return isRecord(value) && isId(value.userId) && Array.isArray(value.answerResponse);
}

/**
 * The key a response is known by on this device. Records queued before keys existed get one made
 * from what they do carry, so that the same older record is always the same entry.
 */
export function keyOf(record: SurveyResponse): string {
  if (typeof record.idempotencyKey === 'string' && record.idempotencyKey !== '') {
    return record.idempotencyKey;
  }
  // Records are never changed once queued; a sync asks for the keys of the whole queue per batch.
  let made = olderKeys.get(record);
  if (made === undefined) {
    made = `older:${String(record.surveyId)}:${record.ref}:${record.answerDate}`;
    olderKeys.set(record, made);
  }
  return made;
}

const olderKeys = new WeakMap<SurveyResponse, string>();

/** A user's id as the snapshot's lists and reports are keyed by it. */
export const userKeyOf = (userId: Id) => JSON.stringify(userId);

/** The storage key of a user's entries start with this, so that a user's entries are found by key alone. */
export const userPrefix = (userId: Id) => `outbox:${encodeURIComponent(JSON.stringify(userId))}:`;

/** Stored texts that hold no response are kept under their own name after this. */
export const UNREADABLE_PREFIX = 'outbox.unreadable:';

/** Where a user's last sync is kept, beside the user's entries; `userKey` is the id as JSON. */
export const REPORT_PREFIX = 'outbox.sync:';
export const reportKeyOf = (userKey: string) => `${REPORT_PREFIX}${userKey}`;

export const storageKeyOf = (record: SurveyResponse) =>
  `${userPrefix(record.userId)}${encodeURIComponent(keyOf(record))}`;

export const serializeEntry = (entry: OutboxEntry) => JSON.stringify(entry);

/**
 * What stands under a response's name once it was sent or deleted and its entry could not be
 * removed: it holds no answer, and a later start deletes it instead of sending the response again.
 */
export const TOMBSTONE = '{"deleted":true}';

/** A stored text as an entry; older entries hold the bare record. Null when it is neither. */
export function parseEntry(text: string): OutboxEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (!isSurveyResponse(value.record)) return isSurveyResponse(value) ? { record: value } : null;
  const { aside, failures, busy } = value;
  const counted = {
    ...(isCount(failures) ? { failures } : {}),
    ...(isCount(busy) ? { busy } : {}),
  };
  if (aside === undefined) return { record: value.record, ...counted };
  // A sound record with a damaged reason is still set aside: the staff decide, not the damage.
  const reason = isRecord(aside) ? aside : {};
  return {
    record: value.record,
    aside: {
      ...(typeof reason.status === 'number' ? { status: reason.status } : {}),
      message: typeof reason.message === 'string' ? reason.message : '',
      at: typeof reason.at === 'number' ? reason.at : 0,
      ...(reason.failed === true ? { failed: true as const } : {}),
    },
  };
}

/** Oldest first by the time answered; the key orders responses finished in the same millisecond. */
export function byAge(a: SurveyResponse, b: SurveyResponse): number {
  return a.answerDate - b.answerDate || (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0);
}
