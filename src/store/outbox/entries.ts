import type { Id, SurveyResponse } from '../../api/records';

/** Why a response is out of the queue: the reply's status (absent when it had none) and message. */
export type Aside = { status?: number; message: string; at: number };

/** A response set aside: kept on the device, not sent until it is put back in the queue. */
export type SetAside = { record: SurveyResponse; aside: Aside };

/** What one stored entry holds: a queued response, or one set aside. */
export type OutboxEntry = { record: SurveyResponse; aside?: Aside };

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A response that can be sent and counted: it names its user and holds its answers. */
export function isSurveyResponse(value: unknown): value is SurveyResponse {
  return isObject(value) && isId(value.userId) && Array.isArray(value.answerResponse);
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

/** The storage key of a user's entries start with this, so that a user's entries are found by key alone. */
export const userPrefix = (userId: Id) => `outbox:${encodeURIComponent(JSON.stringify(userId))}:`;

export const storageKeyOf = (record: SurveyResponse) =>
  `${userPrefix(record.userId)}${encodeURIComponent(keyOf(record))}`;

export const serializeEntry = (entry: OutboxEntry) => JSON.stringify(entry);

/** A stored text as an entry; older entries hold the bare record. Null when it is neither. */
export function parseEntry(text: string): OutboxEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  if (!isSurveyResponse(value.record)) return isSurveyResponse(value) ? { record: value } : null;
  const { aside } = value;
  if (aside === undefined) return { record: value.record };
  if (!isObject(aside) || typeof aside.at !== 'number') return null;
  return {
    record: value.record,
    aside: {
      ...(typeof aside.status === 'number' ? { status: aside.status } : {}),
      message: typeof aside.message === 'string' ? aside.message : '',
      at: aside.at,
    },
  };
}

/** Oldest first by the time answered; the key orders responses finished in the same millisecond. */
export function byAge(a: SurveyResponse, b: SurveyResponse): number {
  return a.answerDate - b.answerDate || (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0);
}

/** Each response once, oldest first. */
export function byAgeDistinct(records: SurveyResponse[]): SurveyResponse[] {
  const seen = new Set<string>();
  return records
    .filter((record) => {
      const key = storageKeyOf(record);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort(byAge);
}
