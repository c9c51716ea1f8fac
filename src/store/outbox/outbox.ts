import type { Session } from '../../api/client';
import type { Id, SurveyResponse } from '../../api/records';
import { isSealed } from '../storage/sealedText';
import {
  byAge,
  isSurveyResponse,
  keyOf,
  parseEntry,
  REPORT_PREFIX,
  reportKeyOf,
  serializeEntry,
  storageKeyOf,
  userPrefix,
} from './entries';
import { AppendList } from './appendList';
import type { OutboxEntry, SetAside, Unreadable } from './entries';
import type { OutboxStorage } from './outboxStorage';
import { sendEntries } from './sync';
import type { ResponseService, SyncFailure, SyncResult } from './sync';

/** How the last sync of a user ended, and the last one that failed (times in ms since the epoch). */
export type SyncReport = {
  lastSync?: { at: number; sent: number };
  lastFailure?: { at: number; reason: SyncFailure; count: number };
};

/**
 * What the outbox holds, as one value: every user's waiting responses and those set aside (oldest
 * first), the stored texts that hold no response, the keys of the responses that only memory
 * holds, whether storage has been read, whether a sync runs, and each user's last sync.
 */
export type OutboxSnapshot = {
  read: 'reading' | 'done' | 'failed';
  waiting: AppendList<SurveyResponse>;
  /** The same waiting responses by user (the id as JSON): one user's queue is had without a search. */
  waitingOf: Record<string, AppendList<SurveyResponse>>;
  setAside: SetAside[];
  unreadable: Unreadable[];
  unstored: string[];
  syncing: boolean;
  reports: Record<string, SyncReport>;
};

/** The responses of one user on the device, as counted for the sign-out warning. */
export type Counted = { names: string[] };

/** Everything of one user on the device, as an export file holds it. */
export type ExportedResponse = SurveyResponse & { setAside?: SetAside['aside'] };
export type OwnExport = { records: ExportedResponse[]; unreadable: Unreadable[] };

export const RETRY_UNSTORED_MS = 60_000;
/** Waits between reads of a storage that could not be read, the last one repeated. */
export const READ_RETRY_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

const OLDER_QUEUED = /^answersSurvey:\d+$/;
const OLDER_REFUSED = /^answersSurvey\.refused:\d+$/;
const OLDER_UNREADABLE = /^answersSurvey\.unreadable:\d+$/;
const CURRENT = 'outbox:';
const UNREADABLE = 'outbox.unreadable:';

export const initialSnapshot: OutboxSnapshot = {
  read: 'reading',
  waiting: AppendList.of([]),
  waitingOf: {},
  setAside: [],
  unreadable: [],
  unstored: [],
  syncing: false,
  reports: {},
};

/** A user's id as the snapshot's lists and reports are keyed by it. */
export const userKeyOf = (userId: Id) => JSON.stringify(userId);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isOwn = (userId: Id) => {
  const prefix = userPrefix(userId);
  return (name: string) => name.startsWith(prefix);
};

/** The list with these records in age order. */
function withRecords<T>(list: T[], added: T[], recordOf: (item: T) => SurveyResponse): T[] {
  if (added.length === 0) return list;
  const last = list[list.length - 1];
  const sorted = [...added].sort((a, b) => byAge(recordOf(a), recordOf(b)));
  if (!last || byAge(recordOf(last), recordOf(sorted[0])) <= 0) return list.concat(sorted);
  return list.concat(sorted).sort((a, b) => byAge(recordOf(a), recordOf(b)));
}

/** The list without these records; the lists hold the entries' own records, found by identity. */
function withoutRecords<T>(
  list: T[],
  records: Set<SurveyResponse>,
  recordOf: (item: T) => SurveyResponse,
) {
  if (records.size === 0) return list;
  const kept = list.filter((item) => !records.has(recordOf(item)));
  return kept.length === list.length ? list : kept;
}

const recordOfAside = (entry: SetAside) => entry.record;

/** The queue with these responses in age order; the newest are appended without a copy. */
function withWaiting(list: AppendList<SurveyResponse>, added: SurveyResponse[]) {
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
function regrouped(
  of: Record<string, AppendList<SurveyResponse>>,
  users: Set<string>,
  gone: Set<SurveyResponse>,
  added: SurveyResponse[],
  waiting: AppendList<SurveyResponse>,
): Record<string, AppendList<SurveyResponse>> {
  const addedOf = byUser(added);
  const changed = new Set([...users, ...Object.keys(addedOf)]);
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

/**
 * The one owner of the device's unsent responses. Each response has one state, in its own entry:
 * waiting, set aside (with the service's reason), or unreadable (the stored text as it is). Every
 * change is written first and published after, as one snapshot, to whoever subscribed.
 *
 * Storage calls run one at a time and each has a time limit. A write that fails is held in memory,
 * counted as unstored and tried again before every later call and every minute; a response that
 * was sent or deleted is never written again by this process.
 */
export class Outbox {
  private readonly storage: OutboxStorage;
  private readonly entries = new Map<string, OutboxEntry>();
  private readonly unstored = new Map<string, string>();
  // Entries of an older stored copy's queue that the outbox could not write yet; "root" holds them.
  private readonly adopting = new Map<string, string>();
  private readonly undeleted = new Set<string>();
  private readonly gone = new Set<string>();
  private readonly listeners = new Set<(snapshot: OutboxSnapshot) => void>();
  private snap: OutboxSnapshot = initialSnapshot;
  private tail: Promise<unknown> = Promise.resolve();
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private readAttempt = 0;
  private syncRun: Promise<SyncResult> | null = null;
  private active = true;
  // An older stored copy's queue, handed over before the first read; settled once stored or gone.
  private older: unknown[] = [];
  private olderNames = new Set<string>();
  private olderWaiting = false;
  private olderDone: () => void = () => {};
  /** Resolves once every response of the older copy's queue is in storage, or sent. */
  readonly olderStored: Promise<void>;

  constructor(
    storage: OutboxStorage,
    private readonly service: ResponseService,
  ) {
    this.storage = storage;
    this.olderStored = new Promise((resolve) => {
      this.olderDone = resolve;
    });
  }

  subscribe(listener: (snapshot: OutboxSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): OutboxSnapshot {
    return this.snap;
  }

  /**
   * The queue of an older stored copy, as it was read; taken into entries by the first read. A
   * malformed record is kept as unreadable, never dropped with the rest.
   */
  handOverOlder(values: unknown[]): void {
    this.older = values;
    this.olderWaiting = values.length > 0;
    if (!this.olderWaiting) this.olderDone();
  }

  /** Reads storage; a read that fails is tried again, with growing waits, until it succeeds. */
  load(): Promise<void> {
    return this.serial(() => this.readAll());
  }

  /** Writes a finished response ahead of any request; false when only memory holds it for now. */
  enqueue(record: SurveyResponse): Promise<boolean> {
    return this.serial(() => this.put([{ record }]));
  }

  /**
   * The finish of a run: the response is stored, then sent when `online`, then settled. Resolves
   * with whether the service holds it; when not, it waits for the next sync.
   */
  async submit(record: SurveyResponse, online: boolean, session: Session): Promise<boolean> {
    await this.enqueue(record);
    if (!online || !this.active) return false;
    let reply: { success?: boolean } | undefined;
    try {
      reply = await this.service.save({ ...record, source: 'survey' }, session);
    } catch {
      // The client turns every failure into a reply; a fault of its own leaves it queued.
    }
    if (reply?.success !== true || session.signal.aborted) return false;
    await this.settleSent([record]);
    this.noteSync(record.userId, { lastSync: { at: Date.now(), sent: 1 } });
    // The thank-you screen does not wait for the staff's note.
    void this.serial(() => this.writeReport(record.userId));
    return true;
  }

  /**
   * Sends this user's waiting responses as they stand, with this session. One sync at a time: a
   * call while one runs gets that sync's result.
   */
  sync(userId: Id, session: Session): Promise<SyncResult> {
    if (this.syncRun) return this.syncRun;
    const run = this.runSync(userId, session).finally(() => {
      this.syncRun = null;
      this.publish({ syncing: false });
    });
    this.syncRun = run;
    return run;
  }

  /** Puts this user's responses set aside back in the queue: all of them, or those with these keys. */
  putBack(userId: Id, keys?: string[]): Promise<boolean> {
    return this.serial(async () => {
      const wanted = keys && new Set(keys);
      const back = this.snap.setAside.filter(
        ({ record }) => record.userId === userId && (!wanted || wanted.has(keyOf(record))),
      );
      if (back.length === 0) return true;
      return this.put(back.map(({ record }) => ({ record })));
    });
  }

  /** This user's responses on the device, from storage and from memory; null while unreadable. */
  count(userId: Id): Promise<Counted | null> {
    return this.serial(async () => {
      const names = await this.ownNames(userId);
      return names && { names };
    });
  }

  /**
   * Deletes these responses of this user (those the sign-out warning counted), and what is kept
   * of the user's syncs. Nothing asked for before this call writes them again.
   */
  removeCounted(userId: Id, counted: Counted): Promise<boolean> {
    const own = isOwn(userId);
    const names = counted.names.filter(own);
    // At once: nothing asked for before (a set-aside, a retry) may write them again.
    this.forget(names);
    return this.serial(async () => {
      const reports = { ...this.snap.reports };
      delete reports[userKeyOf(userId)];
      this.publish({ reports });
      try {
        await this.storage.remove([...names, reportKeyOf(userKeyOf(userId))]);
        return true;
      } catch (error) {
        console.log('Deleting the responses of the user failed:', errorText(error));
        names.forEach((name) => this.undeleted.add(name));
        this.planRetry();
        return false;
      }
    });
  }

  /** Every response of this user on the device and every unreadable text; null while unreadable. */
  exportOf(userId: Id): Promise<OwnExport | null> {
    return this.serial(async () => {
      const names = await this.ownNames(userId);
      if (!names) return null;
      const texts = new Map<string, string>();
      const fromStorage = names.filter((name) => !this.unstored.has(name));
      try {
        const read = await this.storage.read(fromStorage);
        fromStorage.forEach((name, i) => {
          const text = read[i];
          if (text !== null && text !== undefined) texts.set(name, text);
        });
      } catch (error) {
        console.log('Reading the queue failed:', errorText(error));
        return null;
      }
      for (const name of names) {
        const text = this.unstored.get(name);
        if (text !== undefined) texts.set(name, text);
      }
      const records: ExportedResponse[] = [];
      for (const text of texts.values()) {
        const entry = parseEntry(text);
        if (!entry) continue;
        records.push(entry.aside ? { ...entry.record, setAside: entry.aside } : entry.record);
      }
      records.sort(byAge);
      return { records, unreadable: this.snap.unreadable };
    });
  }

  /** Tries the writes and deletions that failed again. */
  retry(): Promise<void> {
    return this.serial(() => this.catchUp());
  }

  /** Another tab drives the device now: this one writes, sends and tries nothing more. */
  suspend(): void {
    this.active = false;
    if (this.retryTimer) clearInterval(this.retryTimer);
    if (this.readTimer) clearTimeout(this.readTimer);
    this.retryTimer = this.readTimer = null;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      await this.catchUp();
      return job();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private publish(change: Partial<OutboxSnapshot>): void {
    const unstored = Array.from(this.unstored.keys(), (name) => {
      const entry = this.entries.get(name);
      return entry ? keyOf(entry.record) : name;
    });
    const same =
      unstored.length === this.snap.unstored.length &&
      unstored.every((key, i) => key === this.snap.unstored[i]);
    // A whole new queue (the read) is grouped here; a change of a few gives its own grouping.
    const grouped =
      change.waiting && !change.waitingOf ? { waitingOf: groupedByUser(change.waiting) } : {};
    this.snap = { ...this.snap, ...change, ...grouped, ...(same ? {} : { unstored }) };
    for (const listener of this.listeners) listener(this.snap);
  }

  private planRetry(): void {
    const behind = this.unstored.size > 0 || this.undeleted.size > 0 || this.adopting.size > 0;
    if (behind && !this.retryTimer && this.active) {
      this.retryTimer = setInterval(() => void this.retry(), RETRY_UNSTORED_MS);
    } else if (!behind && this.retryTimer) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** Drops these responses from memory; they are never written again by this process. */
  private forget(names: string[]): void {
    if (names.length === 0) return;
    const gone = new Set<SurveyResponse>();
    const users = new Set<string>();
    names.forEach((name) => {
      const entry = this.entries.get(name);
      if (entry) gone.add(entry.record);
      if (entry && !entry.aside) users.add(userKeyOf(entry.record.userId));
      this.gone.add(name);
      this.entries.delete(name);
      this.unstored.delete(name);
      this.adopting.delete(name);
    });
    const waiting = this.snap.waiting.without(gone);
    this.publish({
      waiting,
      waitingOf: regrouped(this.snap.waitingOf, users, gone, [], waiting),
      setAside: withoutRecords(this.snap.setAside, gone, recordOfAside),
    });
    this.checkOlder();
  }

  /** Writes these entries and publishes them; false when storage refused and memory holds them. */
  private async put(entries: OutboxEntry[]): Promise<boolean> {
    if (!this.active) return false;
    const fresh = entries.filter((entry) => !this.gone.has(storageKeyOf(entry.record)));
    if (fresh.length === 0) return true;
    const pairs = fresh.map((entry): [string, string] => [
      storageKeyOf(entry.record),
      serializeEntry(entry),
    ]);
    let stored = true;
    try {
      await this.storage.write(pairs);
    } catch (error) {
      console.log('Storing responses failed; kept in memory:', errorText(error));
      stored = false;
    }
    const names = new Set<string>();
    // Only a response already shown has a place to leave; a new one is appended without a search.
    const moved = new Set<SurveyResponse>();
    const users = new Set<string>();
    pairs.forEach(([name, text], i) => {
      // Sent or deleted while the write was under way: its late entry must go again.
      if (this.gone.has(name)) {
        this.undeleted.add(name);
        return;
      }
      names.add(name);
      this.undeleted.delete(name);
      if (stored) this.unstored.delete(name);
      else this.unstored.set(name, text);
      const shown = this.entries.get(name);
      if (shown) {
        moved.add(shown.record);
        if (!shown.aside) users.add(userKeyOf(shown.record.userId));
      }
      this.entries.set(name, fresh[i]);
    });
    const placed = fresh.filter((entry) => names.has(storageKeyOf(entry.record)));
    const nowWaiting = placed.filter((entry) => !entry.aside).map((entry) => entry.record);
    const waiting = withWaiting(this.snap.waiting.without(moved), nowWaiting);
    const setAside = withoutRecords(this.snap.setAside, moved, recordOfAside);
    this.publish({
      waiting,
      waitingOf: regrouped(this.snap.waitingOf, users, moved, nowWaiting, waiting),
      setAside: withRecords(
        setAside,
        placed.filter((entry): entry is SetAside => entry.aside !== undefined),
        recordOfAside,
      ),
    });
    this.planRetry();
    this.checkOlder();
    return stored;
  }

  /**
   * The service holds these: they leave memory at once (no retry writes them again), then their
   * entries go; a failed deletion is tried again later.
   */
  private settleSent(records: SurveyResponse[]): Promise<boolean> {
    const names = records.map(storageKeyOf);
    this.forget(names);
    names.forEach((name) => this.undeleted.add(name));
    // The turn's catching up deletes them, as it does every deletion still owed.
    return this.serial(async () => !names.some((name) => this.undeleted.has(name)));
  }

  private async catchUp(): Promise<void> {
    // A tab that lost the device writes nothing more, a retry asked by the page's hiding included.
    if (!this.active) return;
    if (this.undeleted.size > 0) {
      const names = [...this.undeleted];
      try {
        await this.storage.removeSent(names);
        names.forEach((name) => this.undeleted.delete(name));
      } catch (error) {
        console.log('Deleting sent responses failed; will retry:', errorText(error));
      }
    }
    if (await this.writeHeld(this.adopting, 'Taking in the older queue')) this.checkOlder();
    if (await this.writeHeld(this.unstored, 'Storing responses')) {
      this.publish({});
      this.checkOlder();
    }
    this.planRetry();
  }

  /** Writes what this map holds; true when storage took it (and the map lost what was written). */
  private async writeHeld(held: Map<string, string>, what: string): Promise<boolean> {
    if (held.size === 0) return false;
    const pending = [...held];
    try {
      await this.storage.write(pending);
    } catch (error) {
      console.log(`${what} failed again; will retry:`, errorText(error));
      return false;
    }
    // Only what was written: a removal or a newer write may have changed the map meanwhile.
    for (const [name, text] of pending) if (held.get(name) === text) held.delete(name);
    return true;
  }

  private async runSync(userId: Id, session: Session): Promise<SyncResult> {
    if (!this.active) return { outcome: 'ended', sent: 0, refused: 0 };
    this.publish({ syncing: true });
    await this.retry();
    const taken = Array.from(
      this.snap.waitingOf[userKeyOf(userId)] ?? [],
      (record) => this.entries.get(storageKeyOf(record)) ?? { record },
    );
    const result = await sendEntries(taken, session, this.service, {
      sent: (records) => this.settleSent(records),
      setAside: (entries) => this.serial(() => this.put(entries)),
      failedOn: (entries) => this.serial(() => this.put(entries)),
    });
    if (result.outcome === 'ended' || session.signal.aborted) return result;
    const at = Date.now();
    const { sent } = result;
    // What the service refused for good is a failure the staff see, though the sync went through.
    const failure =
      result.failure ??
      (result.refused > 0 ? { reason: 'refused' as const, count: result.refused } : undefined);
    const report: SyncReport = {};
    if (sent > 0 || !failure) report.lastSync = { at, sent };
    if (failure) report.lastFailure = { at, reason: failure.reason, count: failure.count };
    await this.serial(async () => {
      this.noteSync(userId, report);
      await this.writeReport(userId);
    });
    return result;
  }

  private noteSync(userId: Id, report: SyncReport): void {
    const key = userKeyOf(userId);
    this.publish({
      reports: { ...this.snap.reports, [key]: { ...this.snap.reports[key], ...report } },
    });
  }

  private async writeReport(userId: Id): Promise<void> {
    const report = this.snap.reports[userKeyOf(userId)];
    if (!report || !this.active) return;
    try {
      await this.storage.write([[reportKeyOf(userKeyOf(userId)), JSON.stringify(report)]]);
    } catch (error) {
      // Only the staff's note of the last sync: the next sync writes it again.
      console.log('Keeping the last sync failed:', errorText(error));
    }
  }

  private async ownNames(userId: Id): Promise<string[] | null> {
    if (this.snap.read !== 'done') return null;
    const own = isOwn(userId);
    let stored: string[];
    try {
      stored = (await this.storage.keys()).filter(own);
    } catch (error) {
      console.log('Reading the queue failed:', errorText(error));
      return null;
    }
    // An entry kept unreadable is nobody's to delete: it is shown and exported as it is.
    const kept = new Set(this.snap.unreadable.map(({ name }) => name));
    const names = new Set(stored.filter((name) => !this.gone.has(name) && !kept.has(name)));
    for (const name of this.entries.keys()) if (own(name)) names.add(name);
    return [...names];
  }

  private checkOlder(): void {
    if (!this.olderWaiting) return;
    for (const name of this.olderNames) if (this.adopting.has(name)) return;
    if (this.snap.read !== 'done') return;
    this.olderWaiting = false;
    this.olderDone();
  }

  private async readAll(): Promise<void> {
    let names: string[];
    let texts: (string | null)[];
    try {
      names = (await this.storage.keys()).filter(
        (name) =>
          name.startsWith(CURRENT) ||
          name.startsWith(UNREADABLE) ||
          name.startsWith(REPORT_PREFIX) ||
          OLDER_UNREADABLE.test(name) ||
          OLDER_QUEUED.test(name) ||
          OLDER_REFUSED.test(name),
      );
      texts = await this.storage.read(names);
    } catch (error) {
      // Left in storage as it is, and read again: nothing is counted until it is read.
      console.log('Reading the queue failed; will try again:', errorText(error));
      const wait = READ_RETRY_MS[Math.min(this.readAttempt, READ_RETRY_MS.length - 1)];
      this.readAttempt += 1;
      if (this.active) {
        this.readTimer = setTimeout(() => {
          this.readTimer = null;
          void this.load();
        }, wait);
      }
      this.publish({ read: 'failed' });
      return;
    }
    const found = new Map<string, OutboxEntry>();
    const reports: Record<string, SyncReport> = {};
    const unreadable: Unreadable[] = [];
    const moved: [string, string][] = [];
    const olderLayout: string[] = [];
    const damaged: [string, string][] = [];
    const parsed = names.map((name, i) => ({ name, text: texts[i] }));
    for (const { name, text } of parsed) {
      if (text === null || text === undefined) continue;
      if (name.startsWith(UNREADABLE) || OLDER_UNREADABLE.test(name))
        unreadable.push({ name, text });
      else if (name.startsWith(REPORT_PREFIX)) {
        try {
          reports[name.slice(REPORT_PREFIX.length)] = JSON.parse(text) as SyncReport;
        } catch {
          // Only a note for the staff: the next sync writes it anew.
        }
      } else if (name.startsWith(CURRENT) && isSealed(text)) {
        // Sealed under a key this device no longer has (a restore): kept under the name it was
        // sealed with, which alone could open it again.
        unreadable.push({ name, text });
      } else if (name.startsWith(CURRENT)) {
        const entry = parseEntry(text);
        if (entry) found.set(name, entry);
        else damaged.push([name, text]);
      }
    }
    // Entries of the older layout move under their keys; a record found twice stays one entry.
    const adopt = (entry: OutboxEntry) => {
      const current = storageKeyOf(entry.record);
      if (found.has(current) || this.gone.has(current)) return;
      found.set(current, entry);
      moved.push([current, serializeEntry(entry)]);
    };
    for (const { name, text } of parsed) {
      if (text === null || text === undefined) continue;
      if (!OLDER_QUEUED.test(name) && !OLDER_REFUSED.test(name)) continue;
      const entry = parseEntry(text);
      if (!entry) {
        damaged.push([name, text]);
        continue;
      }
      olderLayout.push(name);
      adopt(OLDER_REFUSED.test(name) ? { ...entry, aside: { message: '', at: 0 } } : entry);
    }
    // An older stored copy's queue: each sound record adopted, each malformed one kept as it is.
    const handed = this.older;
    this.older = [];
    handed.forEach((value, i) => {
      const name = `root.answersSurvey:${i}`;
      if (isSurveyResponse(value)) {
        const before = moved.length;
        adopt({ record: value });
        if (moved.length > before) this.olderNames.add(moved[moved.length - 1][0]);
      } else {
        damaged.push([name, JSON.stringify(value) ?? String(value)]);
        this.olderNames.add(UNREADABLE + name);
      }
    });
    const kept = damaged.map(([name, text]): [string, string] => [UNREADABLE + name, text]);
    kept.forEach(([name, text]) => unreadable.push({ name, text }));
    try {
      // Written before the older entries go: a stop in between leaves both, which read as one.
      if (moved.length > 0 || kept.length > 0) await this.storage.write([...moved, ...kept]);
      const left = [...olderLayout, ...damaged.map(([name]) => name)].filter(
        (name) => !name.startsWith('root.'),
      );
      if (left.length > 0) await this.storage.remove(left);
    } catch (error) {
      // Still where they were, and read from there at the next start; what only "root" holds is
      // written again at every chance, so that "root" can let it go.
      console.log('Moving older entries failed; they stay where they were:', errorText(error));
      for (const [name, text] of [...moved, ...kept]) {
        if (this.olderNames.has(name)) this.adopting.set(name, text);
      }
    }
    if (unreadable.length > 0) {
      console.log('Stored responses unreadable, kept as they are:', unreadable.length);
    }
    // What memory took since the start (finished responses) is newer than what storage held.
    for (const [name, entry] of found) {
      if (!this.entries.has(name) && !this.gone.has(name)) this.entries.set(name, entry);
    }
    const waiting: SurveyResponse[] = [];
    const setAside: SetAside[] = [];
    for (const entry of this.entries.values()) {
      if (entry.aside) setAside.push({ record: entry.record, aside: entry.aside });
      else waiting.push(entry.record);
    }
    waiting.sort(byAge);
    setAside.sort((a, b) => byAge(a.record, b.record));
    this.readAttempt = 0;
    this.publish({
      read: 'done',
      waiting: AppendList.of(waiting),
      setAside,
      unreadable,
      reports: { ...reports, ...this.snap.reports },
    });
    this.planRetry();
    this.checkOlder();
  }
}
