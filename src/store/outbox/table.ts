import type { OutboxEntry } from './entries';
import { serializeEntry, TOMBSTONE } from './entries';

/**
 * Where a record's newest text is now: the primary store, the fallback, memory only, only under
 * an older name, only in an older stored copy ("root"), or, for a record sent or deleted, nowhere.
 */
export type Held = 'store' | 'fallback' | 'memory' | 'older' | 'root' | 'none';

type Place = {
  held: Held;
  /** Written to the fallback in clear (or read as plain text): to be sealed by writing it again. */
  unsealed?: true;
  /** A name of an older layout that still holds the text; deleted once its own name does. */
  olderName?: string;
};

/**
 * One record of the outbox, under its storage name: a response (waiting, or set aside), a stored
 * text that holds no response (kept as it is), or a response sent or deleted. For the last `held`
 * says what still stands in storage: its text or a tombstone (`store`), nothing durable yet
 * (`memory`), or nothing (`none`); `sent` when the service holds it, whose entry then need not
 * reach the disk before its deletion resolves.
 */
export type Row = Place &
  (
    | { kind: 'response'; entry: OutboxEntry }
    | { kind: 'unreadable'; text: string }
    | { kind: 'deleted'; sent?: true }
  );

/** The outbox's one table: every record it knows, by storage name. */
export type Table = Map<string, Row>;

/** What storage is owed for a row: its text written (again), its older name or its entry deleted. */
export function owes(row: Row): 'write' | 'delete' | 'older' | null {
  if (row.kind === 'deleted') return row.held === 'none' ? null : 'delete';
  if (row.held === 'memory' || row.held === 'older' || row.held === 'root' || row.unsealed) {
    return 'write';
  }
  return row.olderName === undefined ? null : 'older';
}

/** The text a row writes under its name. */
export function textOf(row: Row): string {
  if (row.kind === 'response') return serializeEntry(row.entry);
  return row.kind === 'unreadable' ? row.text : TOMBSTONE;
}

export const isGone = (row: Row | undefined) => row?.kind === 'deleted';
