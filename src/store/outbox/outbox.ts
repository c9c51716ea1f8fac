import type { Id, SurveyResponse } from '../../api/records';
import { byAge, keyOf, parseEntry, serializeEntry, storageKeyOf, userPrefix } from './entries';
import type { OutboxEntry, SetAside } from './entries';
import type { OutboxStorage } from './outboxStorage';

/** The queue and the responses set aside, as read at start. */
export type OutboxRead = { queued: SurveyResponse[]; setAside: SetAside[] };

/**
 * The one writer of the device's unsent responses. Operations run one after another, in the order
 * they were asked for. A write that fails is kept in memory and tried again before every later
 * operation and every minute; the listener given to `onUnstored` hears the keys of the responses
 * not yet on the device whenever they change.
 */
export type Outbox = {
  load(): Promise<OutboxRead>;
  /** Writes these entries (queued, or set aside); false when storage refused them for now. */
  save(entries: OutboxEntry[]): Promise<boolean>;
  /** Deletes the entries of these responses; a failed delete is tried again later. */
  remove(records: SurveyResponse[]): Promise<void>;
  /** Tries the writes that failed again. */
  retry(): Promise<void>;
  /** The keys of this user's entries in storage and in memory; null when storage cannot be read. */
  keysOf(userId: Id): Promise<string[] | null>;
  /** Every entry of this user, from storage and from memory, oldest first; null when unreadable. */
  entriesOf(userId: Id): Promise<OutboxEntry[] | null>;
  /** Deletes every entry of this user; false when storage refused. */
  removeUser(userId: Id): Promise<boolean>;
  onUnstored(listener: (keys: string[]) => void): void;
};

export const RETRY_UNSTORED_MS = 60_000;

const OLDER_QUEUED = /^answersSurvey:\d+$/;
const OLDER_REFUSED = /^answersSurvey\.refused:\d+$/;
const CURRENT = 'outbox:';
const UNREADABLE = 'outbox.unreadable:';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createOutbox(storage: OutboxStorage): Outbox {
  let onUnstored: (keys: string[]) => void = () => {};
  // Storage key → text of the entries whose write failed; the storage key → record key for the report.
  const unwritten = new Map<string, { text: string; key: string }>();
  const undeleted = new Set<string>();
  let retryTimer: ReturnType<typeof setInterval> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  }

  function reportUnstored() {
    onUnstored(Array.from(unwritten.values(), ({ key }) => key));
    if (unwritten.size > 0 && !retryTimer) {
      retryTimer = setInterval(() => void serial(catchUp), RETRY_UNSTORED_MS);
    } else if (unwritten.size === 0 && retryTimer) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
  }

  async function catchUp(): Promise<void> {
    if (undeleted.size > 0) {
      const names = [...undeleted];
      try {
        await storage.removeSent(names);
        names.forEach((name) => undeleted.delete(name));
      } catch (error) {
        console.log('Deleting sent responses failed; will retry:', errorText(error));
      }
    }
    if (unwritten.size === 0) return;
    const pending = [...unwritten];
    try {
      await storage.write(pending.map(([name, { text }]) => [name, text]));
      // Only what was written: a removal or a newer write may have changed the map meanwhile.
      for (const [name, value] of pending)
        if (unwritten.get(name) === value) unwritten.delete(name);
      reportUnstored();
    } catch (error) {
      console.log('Storing responses failed again; will retry:', errorText(error));
    }
  }

  async function load(): Promise<OutboxRead> {
    const none: OutboxRead = { queued: [], setAside: [] };
    let names: string[];
    let texts: (string | null)[];
    try {
      names = (await storage.keys()).filter(
        (name) => name.startsWith(CURRENT) || OLDER_QUEUED.test(name) || OLDER_REFUSED.test(name),
      );
      texts = await storage.read(names);
    } catch (error) {
      // Left in storage as it is: the next start reads it again.
      console.log('Reading the queue failed:', errorText(error));
      return none;
    }
    const entries = new Map<string, OutboxEntry>();
    const moved: [string, string][] = [];
    const older: string[] = [];
    const unreadable: [string, string][] = [];
    const parsed = names.map((name, i) => {
      const text = texts[i];
      const entry = text === null ? null : parseEntry(text);
      if (text !== null && !entry) unreadable.push([name, text]);
      return { name, entry };
    });
    for (const { name, entry } of parsed) {
      if (entry && name.startsWith(CURRENT)) entries.set(name, entry);
    }
    // Entries of the older layout move under their keys; a record found twice stays one entry.
    for (const { name, entry } of parsed) {
      if (!entry || name.startsWith(CURRENT)) continue;
      older.push(name);
      const current = storageKeyOf(entry.record);
      if (entries.has(current)) continue;
      const adopted = OLDER_REFUSED.test(name)
        ? { ...entry, aside: { message: '', at: 0 } }
        : entry;
      entries.set(current, adopted);
      moved.push([current, serializeEntry(adopted)]);
    }
    try {
      // Written before the older entries go: a stop in between leaves both, which read as one.
      if (moved.length > 0) await storage.write(moved);
      if (older.length > 0) await storage.remove(older);
    } catch (error) {
      console.log(
        'Moving older queued responses failed; they stay where they were:',
        errorText(error),
      );
    }
    if (unreadable.length > 0) {
      console.log('Queued responses unreadable, set aside:', unreadable.length);
      try {
        await storage.write(unreadable.map(([name, text]) => [`${UNREADABLE}${name}`, text]));
        await storage.remove(unreadable.map(([name]) => name));
      } catch (error) {
        // Left in place: skipped again at the next start, never lost.
        console.log('Setting unreadable responses aside failed:', errorText(error));
      }
    }
    const read: OutboxRead = { queued: [], setAside: [] };
    for (const { record, aside } of entries.values()) {
      if (aside) read.setAside.push({ record, aside });
      else read.queued.push(record);
    }
    read.queued.sort(byAge);
    read.setAside.sort((a, b) => byAge(a.record, b.record));
    return read;
  }

  return {
    load: () => serial(load),
    save(entries) {
      return serial(async () => {
        await catchUp();
        const pairs = entries.map((entry): [string, string] => [
          storageKeyOf(entry.record),
          serializeEntry(entry),
        ]);
        pairs.forEach(([name]) => undeleted.delete(name));
        try {
          await storage.write(pairs);
          return true;
        } catch (error) {
          console.log('Storing responses failed; kept in memory:', errorText(error));
          pairs.forEach(([name, text], i) =>
            unwritten.set(name, { text, key: keyOf(entries[i].record) }),
          );
          reportUnstored();
          return false;
        }
      });
    },
    remove(records) {
      const names = records.map(storageKeyOf);
      const forget = () => {
        // A response that is gone must never be written back by a later retry.
        if (names.some((name) => unwritten.delete(name))) reportUnstored();
      };
      forget();
      return serial(async () => {
        forget();
        names.forEach((name) => undeleted.add(name));
        await catchUp();
      });
    },
    retry: () => serial(catchUp),
    keysOf(userId) {
      return serial(async () => {
        const prefix = userPrefix(userId);
        let names: string[];
        try {
          names = await storage.keys();
        } catch (error) {
          console.log('Reading the queue failed:', errorText(error));
          return null;
        }
        const own = new Set(names.filter((name) => name.startsWith(prefix)));
        for (const name of unwritten.keys()) if (name.startsWith(prefix)) own.add(name);
        return [...own];
      });
    },
    entriesOf(userId) {
      return serial(async () => {
        const prefix = userPrefix(userId);
        const texts = new Map<string, string>();
        try {
          const names = (await storage.keys()).filter((name) => name.startsWith(prefix));
          const read = await storage.read(names);
          names.forEach((name, i) => {
            const text = read[i];
            if (text !== null) texts.set(name, text);
          });
        } catch (error) {
          console.log('Reading the queue failed:', errorText(error));
          return null;
        }
        for (const [name, { text }] of unwritten)
          if (name.startsWith(prefix)) texts.set(name, text);
        const entries = [...texts.values()].map(parseEntry).filter((entry) => entry !== null);
        return entries.sort((a, b) => byAge(a.record, b.record));
      });
    },
    onUnstored(listener) {
      onUnstored = listener;
    },
    removeUser(userId) {
      return serial(async () => {
        const prefix = userPrefix(userId);
        let dropped = false;
        for (const name of [...unwritten.keys()]) {
          if (name.startsWith(prefix)) dropped = unwritten.delete(name);
        }
        if (dropped) reportUnstored();
        try {
          const names = (await storage.keys()).filter((name) => name.startsWith(prefix));
          await storage.remove(names);
          return true;
        } catch (error) {
          console.log('Deleting the responses of the user failed:', errorText(error));
          return false;
        }
      });
    },
  };
}
