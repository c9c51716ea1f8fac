import { isSealed } from '../storage/sealedText';
import {
  isSurveyResponse,
  parseEntry,
  REPORT_PREFIX,
  storageKeyOf,
  TOMBSTONE,
  UNREADABLE_PREFIX,
} from './entries';
import type { OutboxEntry } from './entries';
import { parseReport } from './syncReport';
import type { SyncReport } from './syncReport';
import { CURRENT, OLDER_QUEUED, OLDER_REFUSED, OLDER_UNREADABLE, SEALED_MARK } from './readNames';
import type { Row, Table } from './table';

export type ReadBack = {
  table: Table;
  reports: Record<string, SyncReport>;
  /** Whether every entry read is known to be sealed. */
  sealed: boolean;
};

const kept = (text: string): Row => ({ kind: 'unreadable', text, held: 'store' });

/**
 * The table of what storage holds: the stored names and texts, and the queue of an older stored
 * copy ("root"). What it owes is in its rows: entries of the older layout and texts that hold no
 * response move to names of their own (the older name deleted only once the new one is written),
 * the older copy's queue is written into entries, and, without the mark, every entry is sealed.
 */
export function readBack(stored: [string, string | null][], older: unknown[]): ReadBack {
  const table: Table = new Map();
  const reports: Record<string, SyncReport> = {};
  const sealed = stored.some(([name, text]) => name === SEALED_MARK && text !== null);
  const moveAside = (name: string, text: string) =>
    table.set(UNREADABLE_PREFIX + name, {
      kind: 'unreadable',
      text,
      held: 'older',
      olderName: name,
    });
  const olderLayout: [string, string][] = [];

  for (const [name, text] of stored) {
    if (text === null) continue;
    if (name.startsWith(UNREADABLE_PREFIX) || OLDER_UNREADABLE.test(name)) {
      table.set(name, kept(text));
    } else if (name.startsWith(REPORT_PREFIX)) {
      const report = parseReport(text);
      if (report) reports[name.slice(REPORT_PREFIX.length)] = report;
    } else if (name.startsWith(CURRENT)) {
      // Sealed under a key this device no longer has (a restore): kept under the name it was
      // sealed with, which alone could open it again.
      if (isSealed(text)) table.set(name, kept(text));
      else if (text === TOMBSTONE) table.set(name, { kind: 'deleted', held: 'store' });
      else {
        const entry = parseEntry(text);
        if (!entry) moveAside(name, text);
        else table.set(name, { kind: 'response', entry, held: 'store', ...plain(sealed) });
      }
    } else if (OLDER_QUEUED.test(name) || OLDER_REFUSED.test(name)) {
      olderLayout.push([name, text]);
    }
  }
  // After the current entries: a record found under both names is the current entry.
  for (const [name, text] of olderLayout) {
    const entry = parseEntry(text);
    if (!entry) {
      moveAside(name, text);
      continue;
    }
    const own = storageKeyOf(entry.record);
    const found = table.get(own);
    if (found) {
      if (found.olderName === undefined) table.set(own, { ...found, olderName: name });
      continue;
    }
    const adopted: OutboxEntry = OLDER_REFUSED.test(name)
      ? { ...entry, aside: { message: '', at: 0 } }
      : entry;
    table.set(own, { kind: 'response', entry: adopted, held: 'older', olderName: name });
  }
  // Each sound record adopted, each malformed one kept as it is; "root" holds them until written.
  older.forEach((value, i) => {
    if (!isSurveyResponse(value)) {
      const text = JSON.stringify(value) ?? String(value);
      table.set(`${UNREADABLE_PREFIX}root.answersSurvey:${i}`, {
        kind: 'unreadable',
        text,
        held: 'root',
      });
      return;
    }
    const own = storageKeyOf(value);
    if (!table.has(own))
      table.set(own, { kind: 'response', entry: { record: value }, held: 'root' });
  });
  return { table, reports, sealed };
}

const plain = (sealed: boolean): { unsealed?: true } => (sealed ? {} : { unsealed: true });
