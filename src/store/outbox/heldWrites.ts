import { errorText } from '../storage/textStore';
import type { OutboxStorage, WriteOutcome } from './outboxStorage';
import type { Row, Table } from './table';
import { textOf } from './table';

/** The rows these calls changed, by name, to be applied to the table. */
export type Updates = Map<string, Row>;

/** Where a row that was just written stands, by the write's outcome. */
function placed(row: Row, name: string, outcome: WriteOutcome): Row {
  const { unsealed: _was, ...rest } = row;
  return {
    ...rest,
    held: outcome.inFallback.includes(name) ? 'fallback' : 'store',
    ...(outcome.unsealed.includes(name) ? { unsealed: true as const } : {}),
  };
}

/**
 * Writes these rows' texts: rows of the table written again, or new states of rows, which the table
 * takes only once written. A row sent or deleted while its write was under way owes its deletion
 * again, for the late text stands in storage. A write no store took leaves a new state in memory
 * only, and a row of the table where it was.
 */
export async function writeRows(
  storage: OutboxStorage,
  table: Table,
  rows: Updates,
  what: string,
): Promise<{ updates: Updates; outcome: WriteOutcome | null }> {
  let outcome: WriteOutcome | null = null;
  try {
    outcome = await storage.write([...rows].map(([name, row]) => [name, textOf(row)]));
  } catch (error) {
    console.log(`${what} failed; kept in memory:`, errorText(error));
  }
  const updates: Updates = new Map();
  for (const [name, row] of rows) {
    const now = table.get(name);
    if (now?.kind === 'deleted' && row.kind !== 'deleted') {
      if (outcome) updates.set(name, { ...now, held: 'memory' });
    } else if (outcome) {
      updates.set(name, placed(row, name, outcome));
    } else if (now !== row) {
      updates.set(name, { ...row, held: 'memory' });
    }
  }
  return { updates, outcome };
}

/** These rows of the table, by name. */
export const rowsOf = (table: Table, names: string[]): Updates =>
  new Map(names.map((name) => [name, table.get(name) as Row]));

/**
 * Deletes the entries of these rows, which were sent or deleted, with their older names. A
 * deletion storage refused leaves a tombstone under the name, so that a restart deletes it
 * instead of sending it; a row without either stays owed in memory.
 */
export async function deleteRows(
  storage: OutboxStorage,
  table: Table,
  names: string[],
  sent: boolean,
): Promise<{ updates: Updates; deleted: boolean }> {
  const rows = rowsOf(table, names);
  const all = [...rows].flatMap(([name, row]) => (row.olderName ? [name, row.olderName] : [name]));
  const updates: Updates = new Map();
  try {
    await (sent ? storage.removeSent(all) : storage.remove(all));
    for (const [name, row] of rows) {
      const { olderName: _gone, ...rest } = row;
      updates.set(name, { ...rest, held: 'none' });
    }
    return { updates, deleted: true };
  } catch (error) {
    console.log('Deleting responses failed; will retry:', errorText(error));
  }
  const unmarked = [...rows].flatMap(([name, row]) => (row.held === 'memory' ? [name] : []));
  if (unmarked.length > 0) {
    const marked = await writeRows(
      storage,
      table,
      rowsOf(table, unmarked),
      'Marking responses as deleted',
    );
    for (const [name, row] of marked.updates) updates.set(name, row);
  }
  return { updates, deleted: false };
}

/** Deletes the older names of rows now stored under their own. */
export async function removeOlderNames(storage: OutboxStorage, table: Table, names: string[]) {
  const updates: Updates = new Map();
  const rows = names.map((name) => [name, table.get(name) as Row] as const);
  try {
    await storage.remove(rows.map(([, row]) => row.olderName as string));
  } catch (error) {
    console.log('Deleting older entries failed; they stay where they were:', errorText(error));
    return updates;
  }
  for (const [name, row] of rows) {
    const { olderName: _gone, ...rest } = row;
    if (table.get(name) === row) updates.set(name, rest);
  }
  return updates;
}
