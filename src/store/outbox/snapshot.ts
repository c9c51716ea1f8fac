import type { SurveyResponse } from '../../api/records';
import { AppendList } from './appendList';
import { byAge, keyOf } from './entries';
import type { OutboxEntry, SetAside, Unreadable } from './entries';
import {
  groupedByUser,
  recordOfAside,
  regrouped,
  withoutRecords,
  withRecords,
  withWaiting,
} from './queueLists';
import type { SyncReport } from './syncReport';
import type { Row, Table } from './table';

/**
 * What the outbox holds, as one value: every user's waiting responses and those set aside (oldest
 * first), the stored texts that hold no response, the keys of the responses that only memory
 * holds and of those stored in clear, whether storage has been read, whether a sync runs, and each
 * user's last sync.
 */
export type OutboxSnapshot = {
  read: 'reading' | 'done' | 'failed';
  waiting: AppendList<SurveyResponse>;
  /** The same waiting responses by user (the id as JSON): one user's queue is had without a search. */
  waitingOf: Record<string, AppendList<SurveyResponse>>;
  setAside: SetAside[];
  unreadable: Unreadable[];
  unstored: string[];
  unsealed: string[];
  syncing: boolean;
  reports: Record<string, SyncReport>;
};

export const initialSnapshot: OutboxSnapshot = {
  read: 'reading',
  waiting: AppendList.of([]),
  waitingOf: {},
  setAside: [],
  unreadable: [],
  unstored: [],
  unsealed: [],
  syncing: false,
  reports: {},
};

/** A row's name before and after a change of the table. */
export type Change = { before: Row | undefined; after: Row | undefined };

const entryOf = (row: Row | undefined): OutboxEntry | undefined =>
  row?.kind === 'response' ? row.entry : undefined;

const sameKeys = (a: string[], b: string[]) =>
  a.length === b.length && a.every((key, i) => key === b[i]);

/** The keys of the responses for which this holds, in table order; the same list when unchanged. */
function keysWhere(table: Table, test: (row: Row) => boolean, was: string[]): string[] {
  const keys: string[] = [];
  for (const row of table.values()) {
    if (row.kind === 'response' && test(row)) keys.push(keyOf(row.entry.record));
  }
  return sameKeys(keys, was) ? was : keys;
}

/**
 * The snapshot's lists after these changes of the table. Only a response whose entry changed
 * moves in the lists; the counts are taken from the table again only when a row they count
 * changed, which is rare: a queue of a day costs nothing at a finish.
 */
export function derived(
  snap: OutboxSnapshot,
  changes: Change[],
  table: Table,
): Partial<OutboxSnapshot> {
  const gone = new Set<SurveyResponse>();
  const added: OutboxEntry[] = [];
  let inMemory = false;
  let inClear = false;
  let unreadable = false;
  for (const { before, after } of changes) {
    const was = entryOf(before);
    const now = entryOf(after);
    if (was !== now) {
      if (was) gone.add(was.record);
      if (now) added.push(now);
    }
    for (const row of [before, after]) {
      inMemory ||= row?.kind === 'response' && row.held === 'memory';
      inClear ||= row?.kind === 'response' && row.unsealed === true;
      unreadable ||= row?.kind === 'unreadable';
    }
  }
  const change: Partial<OutboxSnapshot> = {};
  if (gone.size > 0 || added.length > 0) {
    const nowWaiting = added.filter((entry) => !entry.aside).map((entry) => entry.record);
    const waiting = withWaiting(snap.waiting.without(gone), nowWaiting);
    change.waiting = waiting;
    change.waitingOf = regrouped(snap.waitingOf, gone, nowWaiting, waiting);
    change.setAside = withRecords(
      withoutRecords(snap.setAside, gone, recordOfAside),
      added.filter((entry): entry is SetAside => entry.aside !== undefined),
      recordOfAside,
    );
  }
  if (inMemory) change.unstored = keysWhere(table, (row) => row.held === 'memory', snap.unstored);
  if (inClear) change.unsealed = keysWhere(table, (row) => row.unsealed === true, snap.unsealed);
  if (unreadable) change.unreadable = unreadableOf(table);
  return change;
}

/** The whole snapshot's lists from the table, as after the read. */
export function derivedWhole(table: Table): Partial<OutboxSnapshot> {
  const waiting: SurveyResponse[] = [];
  const setAside: SetAside[] = [];
  for (const row of table.values()) {
    if (row.kind !== 'response') continue;
    const { record, aside } = row.entry;
    if (aside) setAside.push({ record, aside });
    else waiting.push(record);
  }
  setAside.sort((a, b) => byAge(a.record, b.record));
  const queue = AppendList.of(waiting.sort(byAge));
  return {
    waiting: queue,
    waitingOf: groupedByUser(queue),
    setAside,
    unreadable: unreadableOf(table),
    unstored: keysWhere(table, (row) => row.held === 'memory', []),
    unsealed: keysWhere(table, (row) => row.unsealed === true, []),
  };
}

function unreadableOf(table: Table): Unreadable[] {
  const kept: Unreadable[] = [];
  for (const [name, row] of table)
    if (row.kind === 'unreadable') kept.push({ name, text: row.text });
  return kept;
}
