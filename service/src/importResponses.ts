// Stores the records of a file the app exported, for the user each one names, through the same
// path as saveAll: an import run twice, or beside a kiosk that synced meanwhile, stores each once.
import { BODY_LIMIT } from './app';
import { findUser, type Db } from './db';
import { MAX_BATCH, recordProblem, saveAll, saveOne, type SaveOutcome } from './responses';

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

type Entry = { index: number; record: unknown };

/**
 * Takes the records of a file one by one, as they are read, and stores them ten at a time per
 * user as that user's own kiosk sends them: only the open batch of each user waits in memory.
 */
export function responsesImporter(db: Db) {
  const result: ImportResult = { stored: 0, held: 0, refused: [] };
  const open = new Map<number, Entry[]>();
  let count = 0;
  const refuse = ({ index, record }: Entry, reason: string) =>
    result.refused.push({ index, ref: (record as { ref?: unknown } | null)?.ref, reason });
  /** Counts what one save came to; false once the database itself failed. */
  const settle = (outcome: SaveOutcome, entry: Entry): boolean => {
    if (outcome.ok) {
      result.stored += outcome.stored;
      result.held += outcome.held;
    } else if (outcome.status === 503) {
      result.failure = outcome.message;
      return false;
    } else {
      refuse(entry, outcome.message);
    }
    return true;
  };
  const saveBatch = (userId: number, batch: Entry[]): boolean => {
    const whole = saveAll(
      db,
      userId,
      batch.map((entry) => entry.record),
    );
    if (whole.ok || whole.status === 503) return settle(whole, batch[0]);
    // A refused batch goes again record by record, so that only the refused records stay out.
    return batch.every((entry) => settle(saveOne(db, userId, entry.record), entry));
  };

  return {
    /** How many records were taken so far. */
    get count() {
      return count;
    },
    /** Takes the next record of the file; false once the database failed (take no more). */
    add(value: unknown): boolean {
      const entry = { index: count, record: wireForm(value) };
      count += 1;
      // The shape first, which also keeps a record nested too deep for JSON.stringify from the
      // size check.
      const problem = recordProblem(entry.record) ?? sizeProblem(entry.record);
      const userId = (entry.record as { userId?: unknown } | null)?.userId;
      if (problem) {
        refuse(entry, problem);
        return true;
      }
      if (typeof userId !== 'number' || !findUser(db, userId)) {
        refuse(entry, `user ${JSON.stringify(userId)} is unknown here`);
        return true;
      }
      const batch = [...(open.get(userId) ?? []), entry];
      if (batch.length < MAX_BATCH) {
        open.set(userId, batch);
        return true;
      }
      open.delete(userId);
      return saveBatch(userId, batch);
    },
    /** Stores what is left open and says what the whole import came to. */
    finish(): ImportResult {
      if (!result.failure) {
        // every() stops at the first batch that the database failed.
        [...open].every(([userId, batch]) => saveBatch(userId, batch));
      }
      open.clear();
      result.refused.sort((a, b) => a.index - b.index);
      return result;
    },
  };
}
