import type { SurveyResponse } from '../../api/records';
import { AppendList } from './appendList';
import { byAge, userKeyOf } from './entries';
import type { SetAside } from './entries';

// The snapshot's lists change by a few records at a time; a queue of a day must not be sorted or
// grouped anew at every finish.

/** The list with these records in age order. */
export function withRecords<T>(list: T[], added: T[], recordOf: (item: T) => SurveyResponse): T[] {
  if (added.length === 0) return list;
  const last = list[list.length - 1];
  const sorted = [...added].sort((a, b) => byAge(recordOf(a), recordOf(b)));
  if (!last || byAge(recordOf(last), recordOf(sorted[0])) <= 0) return list.concat(sorted);
  return list.concat(sorted).sort((a, b) => byAge(recordOf(a), recordOf(b)));
}

/** The list without these records; the lists hold the entries' own records, found by identity. */
export function withoutRecords<T>(
  list: T[],
  records: ReadonlySet<SurveyResponse>,
  recordOf: (item: T) => SurveyResponse,
) {
  if (records.size === 0) return list;
  const kept = list.filter((item) => !records.has(recordOf(item)));
  return kept.length === list.length ? list : kept;
}

export const recordOfAside = (entry: SetAside) => entry.record;

/** The queue with these responses in age order; the newest are appended without a copy. */
export function withWaiting(list: AppendList<SurveyResponse>, added: SurveyResponse[]) {
  if (added.length === 0) return list;
  const sorted = [...added].sort(byAge);
  const last = list.at(list.length - 1);
  if (!last || byAge(last, sorted[0]) <= 0) return list.appended(sorted);
  return AppendList.of([...list, ...sorted].sort(byAge));
}

/** These responses by user key, in their order. */
function byUser(records: Iterable<SurveyResponse>): Record<string, SurveyResponse[]> {
  const of: Record<string, SurveyResponse[]> = {};
  for (const record of records) (of[userKeyOf(record.userId)] ??= []).push(record);
  return of;
}

/** Waiting responses by user, as the snapshot's `waitingOf` holds them. */
export function groupedByUser(
  records: AppendList<SurveyResponse>,
): Record<string, AppendList<SurveyResponse>> {
  const of = byUser(records);
  const users = Object.keys(of);
  if (users.length === 1) return { [users[0]]: records };
  return Object.fromEntries(users.map((user) => [user, AppendList.of(of[user])]));
}

/**
 * Each user's list without those records, then with these; other users' lists kept. A
 * kiosk's queue is mostly one user's: that user's list is then the whole queue, not a copy of it.
 */
export function regrouped(
  of: Record<string, AppendList<SurveyResponse>>,
  gone: ReadonlySet<SurveyResponse>,
  added: SurveyResponse[],
  waiting: AppendList<SurveyResponse>,
): Record<string, AppendList<SurveyResponse>> {
  const addedOf = byUser(added);
  const changed = new Set([...byUserKeys(gone), ...Object.keys(addedOf)]);
  if (changed.size === 0) return of;
  const owners = new Set([...Object.keys(of), ...changed]);
  if (owners.size === 1) {
    const [only] = owners;
    return waiting.length > 0 ? { [only]: waiting } : {};
  }
  const next = { ...of };
  for (const user of changed) {
    const list = withWaiting((of[user] ?? AppendList.of([])).without(gone), addedOf[user] ?? []);
    if (list.length > 0) next[user] = list;
    else delete next[user];
  }
  return next;
}

function byUserKeys(records: Iterable<SurveyResponse>): string[] {
  const keys = new Set<string>();
  for (const record of records) keys.add(userKeyOf(record.userId));
  return [...keys];
}
