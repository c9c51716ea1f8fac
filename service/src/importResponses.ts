// Stores the records of a file the app exported, for the user each one names, through the same
// path as saveAll: an import run twice, or beside a kiosk that synced meanwhile, stores each once.
import { BODY_LIMIT } from './app';
import { findUser, type Db } from './db';
import { MAX_BATCH, recordProblem, saveAll, saveOne, type SaveOutcome } from './responses';

/** What an export file holds: its records, and how many entries the device could not read. */
export type ExportContents = { records: unknown[]; unreadable: number };

/**
 * The contents of a parsed export file: a bare list of records, or `{ records, unreadable }`
 * where `unreadable` lists the raw texts of entries the device could not read. Undefined when
 * the value is neither.
 */
export function exportContents(value: unknown): ExportContents | undefined {
  if (Array.isArray(value)) return { records: value, unreadable: 0 };
  if (typeof value !== 'object' || value === null) return undefined;
  const { records, unreadable = [] } = value as Record<string, unknown>;
  if (!Array.isArray(records) || !Array.isArray(unreadable)) return undefined;
  return { records, unreadable: unreadable.length };
}

/** Why the API would refuse the record before reading it (its answer 413), or undefined. */
function sizeProblem(record: unknown): string | undefined {
  const bytes = Buffer.byteLength(JSON.stringify(record));
  return bytes > BODY_LIMIT
    ? `the record is ${bytes} bytes, more than the ${BODY_LIMIT} the service takes in one request`
    : undefined;
}

export type ImportRefusal = { index: number; ref: unknown; reason: string };

export type ImportResult = {
  stored: number;
  held: number;
  refused: ImportRefusal[];
  /** Why the database stopped the import; what it stored before stays, and a rerun holds it. */
  failure?: string;
};

/** The record as saveAll receives it: the export's `setAside` member is the device's, not the record's. */
function wireForm(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const { setAside: _setAside, ...record } = value as Record<string, unknown>;
  return record;
}

export function importResponses(db: Db, values: unknown[]): ImportResult {
  const result: ImportResult = { stored: 0, held: 0, refused: [] };
  const records = values.map((value, index) => ({ index, record: wireForm(value) }));
  const refuse = (index: number, reason: string) =>
    result.refused.push({ index, ref: (records[index].record as { ref?: unknown })?.ref, reason });
  /** Counts what one save came to; false once the database itself failed. */
  const settle = (outcome: SaveOutcome, index: number): boolean => {
    if (outcome.ok) {
      result.stored += outcome.stored;
      result.held += outcome.held;
    } else if (outcome.status === 503) {
      result.failure = outcome.message;
      return false;
    } else {
      refuse(index, outcome.message);
    }
    return true;
  };

  // saveAll takes the records of one user at a time, as that user's own kiosk sends them; the
  // shape first, which also keeps a record nested too deep for JSON.stringify from the size check.
  const byUser = new Map<number, typeof records>();
  for (const entry of records) {
    const problem = recordProblem(entry.record) ?? sizeProblem(entry.record);
    const userId = (entry.record as { userId?: unknown } | null)?.userId;
    if (problem) {
      refuse(entry.index, problem);
    } else if (typeof userId === 'number' && findUser(db, userId)) {
      const own = byUser.get(userId) ?? [];
      own.push(entry);
      byUser.set(userId, own);
    } else {
      refuse(entry.index, `user ${JSON.stringify(userId)} is unknown here`);
    }
  }

  const saveBatch = (userId: number, batch: typeof records): boolean => {
    const whole = saveAll(
      db,
      userId,
      batch.map((entry) => entry.record),
    );
    if (whole.ok || whole.status === 503) return settle(whole, batch[0].index);
    // A refused batch goes again record by record, so that only the refused records stay out.
    return batch.every((entry) => settle(saveOne(db, userId, entry.record), entry.index));
  };
  const batches = [...byUser].flatMap(([userId, entries]) =>
    Array.from({ length: Math.ceil(entries.length / MAX_BATCH) }, (_, i) => ({
      userId,
      batch: entries.slice(i * MAX_BATCH, (i + 1) * MAX_BATCH),
    })),
  );
  // every() stops at the first batch that the database failed.
  batches.every(({ userId, batch }) => saveBatch(userId, batch));
  result.refused.sort((a, b) => a.index - b.index);
  return result;
}
