import type { Session } from '../../api/client';
import type { Id, SurveyResponse } from '../../api/records';
import { errorText } from '../storage/textStore';
import { isSealed } from '../storage/sealedText';
import {
  byAge,
  keyOf,
  parseEntry,
  reportKeyOf,
  serializeEntry,
  storageKeyOf,
  UNREADABLE_PREFIX,
  userKeyOf,
  userPrefix,
} from './entries';
import type { OutboxEntry, SetAside, Unreadable } from './entries';
import { deleteRows, removeOlderNames, rowsOf, writeRows } from './heldWrites';
import type { Updates } from './heldWrites';
import type { OutboxStorage } from './outboxStorage';
import type { readBack as ReadBackOf } from './readBack';
import { isRead, SEALED_MARK } from './readNames';
import { derived, derivedWhole, initialSnapshot } from './snapshot';
import type { Change, OutboxSnapshot } from './snapshot';
import { sendEntries } from './sync';
import type { ResponseService, SyncResult } from './sync';
import { reportOf } from './syncReport';
import type { SyncReport } from './syncReport';
import { isGone, owes, textOf } from './table';
import type { Row, Table } from './table';
import { limited } from '../storage/timeLimit';

/** The responses of one user on the device, as counted for the sign-out warning. */
export type Counted = { names: string[] };

/** Everything of one user on the device, as an export file holds it. */
export type ExportedResponse = SurveyResponse & { setAside?: SetAside['aside'] };
export type OwnExport = { records: ExportedResponse[]; unreadable: Unreadable[] };

/** A response entry as handed between tabs of one device: its storage name and its plain serialized text. */
export type HandedEntry = { name: string; text: string };

export const RETRY_UNSTORED_MS = 60_000;
/** Waits between reads of a storage that could not be read, the last one repeated. */
export const READ_RETRY_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

const isOwn = (userId: Id) => {
  const prefix = userPrefix(userId);
  return (name: string) => name.startsWith(prefix);
};

/** A session that also ends when `lost` aborts, and the way to let go of `lost`. */
function until(session: Session, lost: AbortSignal) {
  const either = new AbortController();
  const stop = () => either.abort();
  if (session.signal.aborted || lost.aborted) stop();
  session.signal.addEventListener('abort', stop);
  lost.addEventListener('abort', stop);
  const release = () => {
    session.signal.removeEventListener('abort', stop);
    lost.removeEventListener('abort', stop);
  };
  return { session: { ...session, signal: either.signal }, release };
}

/**
 * The one owner of the device's unsent responses, over one table of records by storage name: each
 * row says what the record is (waiting, set aside, unreadable, sent or deleted), where its newest
 * text is held, and so what storage is owed for it. Every change is written first and the table
 * takes it after; the snapshot whoever subscribed is shown follows from the table.
 *
 * Storage calls run one at a time and each has a time limit. Before every call, and every minute
 * while something is owed, the outbox catches up: deletions, then writes held in memory (the older
 * layout's moves and "root"'s queue among them), then older names. A record sent or deleted is
 * never written again by this process; a deletion storage refused leaves a tombstone.
 */
/** How long a tab giving the device up waits for its last write before it posts what it holds. */
const HAND_OVER_WRITE_MS = 2_000;

const handed = (rows: Updates): HandedEntry[] =>
  [...rows].map(([name, row]) => ({ name, text: textOf(row) }));

export class Outbox {
  private readonly storage: OutboxStorage;
  private readonly table: Table = new Map();
  // The names whose row owes storage something: kept with the table by `apply`, read at each turn.
  private readonly owing = new Set<string>();
  private readonly listeners = new Set<(snapshot: OutboxSnapshot) => void>();
  private snap: OutboxSnapshot = initialSnapshot;
  private tail: Promise<unknown> = Promise.resolve();
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private readAttempt = 0;
  private syncRun: Promise<SyncResult> | null = null;
  // Aborted once another tab drives the device: work in flight then settles nothing.
  private readonly lost = new AbortController();
  private handedTo: ((entries: HandedEntry[]) => void) | null = null;
  // Rows whose write is under way: a tab giving the device up posts them too, not waiting for it.
  private readonly writing: Updates = new Map();
  // Whether storage holds the mark that every entry is sealed; unknown until the first read.
  private markStored: boolean | null = null;
  // An older stored copy's queue, handed over before the first read; settled once stored or gone.
  private older: unknown[] = [];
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
   * The queue of an older stored copy, as it was read; taken into the table by the first read. A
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

  /** Seals a response about to be finished, so that its finish writes it at once. */
  sealAhead(record: SurveyResponse): void {
    if (this.active && !this.handedTo) {
      this.storage.sealAhead?.(storageKeyOf(record), serializeEntry({ record }));
    }
  }

  /**
   * The finish of a run: the response is stored (`stored` is called once storage or memory holds
   * it), then sent when `online`, then settled. Resolves with whether the service holds it; when
   * not, it waits for the next sync.
   */
  async submit(
    record: SurveyResponse,
    online: boolean,
    session: Session,
    stored: () => void = () => {},
  ): Promise<boolean> {
    await this.enqueue(record);
    stored();
    if (!online || !this.active) return false;
    let reply: { success?: boolean } | undefined;
    try {
      reply = await this.service.save({ ...record, source: 'survey' }, session);
    } catch {
      // The client turns every failure into a reply; a fault of its own leaves it queued.
    }
    if (reply?.success !== true || session.signal.aborted || !this.active) return false;
    // The thank-you screen waits neither for the entry's deletion (the row is settled at once, the
    // deletion owed) nor for the staff's note: a hung store would hold it for its whole limit.
    void this.settleSent([record]);
    this.noteSync(record.userId, { lastSync: { at: Date.now(), sent: 1 } });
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
      if (this.active) this.publish({ syncing: false });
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
   * of the user's syncs. Nothing asked for before this call writes them again. Resolves with how
   * many could not be deleted yet: they are deleted at the next chance, and never sent meanwhile.
   */
  removeCounted(userId: Id, counted: Counted): Promise<number> {
    const names = counted.names.filter(isOwn(userId));
    // At once: nothing asked for before (a set-aside, a retry) may write them again.
    this.forget(names, false);
    // The turn's catching up deletes them, as it does every deletion still owed.
    return this.serial(async () => {
      const reports = { ...this.snap.reports };
      delete reports[userKeyOf(userId)];
      this.publish({ reports });
      if (this.active) {
        try {
          await this.storage.remove([reportKeyOf(userKeyOf(userId))]);
        } catch (error) {
          console.log('Deleting the last sync of the user failed:', errorText(error));
        }
      }
      return names.filter((name) => this.table.get(name)?.held !== 'none').length;
    });
  }

  /**
   * Every response of this user on the device, from memory and from storage, and every text that
   * holds no response, one that fails to open now included; null while unreadable.
   */
  exportOf(userId: Id): Promise<OwnExport | null> {
    return this.serial(async () => {
      const names = await this.ownNames(userId);
      if (!names) return null;
      const records: ExportedResponse[] = [];
      const unreadable = [...this.snap.unreadable];
      const exported = (entry: OutboxEntry) =>
        records.push(entry.aside ? { ...entry.record, setAside: entry.aside } : entry.record);
      const fromStorage: string[] = [];
      for (const name of names) {
        const row = this.table.get(name);
        if (row?.kind === 'response') exported(row.entry);
        else fromStorage.push(name);
      }
      let texts: (string | null)[];
      try {
        texts = await this.storage.read(fromStorage);
      } catch (error) {
        console.log('Reading the queue failed:', errorText(error));
        return null;
      }
      fromStorage.forEach((name, i) => {
        const text = texts[i];
        if (text === null || text === undefined) return;
        const entry = isSealed(text) ? null : parseEntry(text);
        if (entry) exported(entry);
        else unreadable.push({ name, text });
      });
      records.sort(byAge);
      return { records, unreadable };
    });
  }

  /** Tries the writes and deletions that failed again. */
  retry(): Promise<void> {
    return this.serial(() => this.catchUp());
  }

  /** Another tab drives the device now: this one writes, sends and tries nothing more. */
  suspend(): void {
    this.lost.abort();
    if (this.retryTimer) clearInterval(this.retryTimer);
    if (this.readTimer) clearTimeout(this.readTimer);
    this.retryTimer = this.readTimer = null;
  }

  /**
   * This tab gives the device up: it writes what memory holds once more, posts what still could not be
   * stored, and from then on posts every entry it would have kept (a Finish that meets the takeover
   * included); no write, send or sync of its own starts or lands after this resolves.
   */
  async handOver(post: (entries: HandedEntry[]) => void): Promise<void> {
    this.suspend();
    this.handedTo = post;
    // Not queued behind the turn: a call hung ahead of it must not outlast the other tab's wait.
    const held: Updates = new Map([
      ...[...this.table].filter(
        ([, row]) => row.kind !== 'deleted' && (row.held === 'memory' || row.held === 'root'),
      ),
      ...this.writing,
    ]);
    if (held.size === 0) return;
    const written = writeRows(this.storage, this.table, held, 'Storing responses once more');
    const done = await limited('the write once more', written, HAND_OVER_WRITE_MS).catch(
      () => null,
    );
    // Posted unless the write is known to have landed: the other tab keeps them under the same names.
    if (done?.outcome == null) post(handed(held));
  }

  /** Takes entries another tab of this device could not store into this outbox (written or held, as its own). */
  takeOver(entries: HandedEntry[]): Promise<void> {
    return this.serial(async () => {
      const rows: Updates = new Map();
      for (const { name, text } of entries) {
        const entry = parseEntry(text);
        if (entry) {
          const own = storageKeyOf(entry.record);
          if (!isGone(this.table.get(own))) rows.set(own, this.responseRow(own, entry));
        } else {
          const aside = name.startsWith(UNREADABLE_PREFIX) ? name : UNREADABLE_PREFIX + name;
          rows.set(aside, { kind: 'unreadable', text, held: 'memory' });
        }
      }
      await this.write(rows);
    });
  }

  private get active(): boolean {
    return !this.lost.signal.aborted;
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
    this.snap = { ...this.snap, ...change };
    for (const listener of this.listeners) listener(this.snap);
  }

  /** The table takes these rows; the snapshot follows. */
  private apply(updates: Updates): void {
    if (updates.size === 0) return;
    const changes: Change[] = [];
    for (const [name, after] of updates) {
      changes.push({ before: this.table.get(name), after });
      this.setRow(name, after);
    }
    this.publish(derived(this.snap, changes, this.table));
  }

  private setRow(name: string, row: Row): void {
    this.table.set(name, row);
    if (owes(row)) this.owing.add(name);
    else this.owing.delete(name);
  }

  private planRetry(): void {
    const behind = this.owing.size > 0;
    if (behind && !this.retryTimer && this.active) {
      this.retryTimer = setInterval(() => void this.retry(), RETRY_UNSTORED_MS);
    } else if (!behind && this.retryTimer) {
      clearInterval(this.retryTimer);
      this.retryTimer = null;
    }
  }

  /** These records are sent or deleted: never written again by this process, their deletion owed. */
  private forget(names: string[], sent: boolean): void {
    const updates: Updates = new Map();
    for (const name of names) {
      const was = this.table.get(name);
      if (was?.kind === 'deleted') continue;
      updates.set(name, {
        kind: 'deleted',
        held: 'memory',
        ...(sent ? { sent: true as const } : {}),
        ...(was?.olderName ? { olderName: was.olderName } : {}),
      });
    }
    this.apply(updates);
    this.checkOlder();
  }

  private responseRow(name: string, entry: OutboxEntry): Row {
    const olderName = this.table.get(name)?.olderName;
    return { kind: 'response', entry, held: 'memory', ...(olderName ? { olderName } : {}) };
  }

  /** Writes these entries and the table takes them; false when storage refused and memory holds them. */
  private put(entries: OutboxEntry[]): Promise<boolean> {
    const rows: Updates = new Map();
    for (const entry of entries) {
      const name = storageKeyOf(entry.record);
      if (!isGone(this.table.get(name))) rows.set(name, this.responseRow(name, entry));
    }
    return this.write(rows);
  }

  private async write(rows: Updates): Promise<boolean> {
    if (rows.size === 0) return true;
    if (this.handedTo) {
      // This tab gave the device up: what it would keep goes to the tab that drives it.
      this.handedTo(handed(rows));
      return true;
    }
    if (!this.active) return false;
    for (const [name, row] of rows) this.writing.set(name, row);
    const { updates, outcome } = await writeRows(
      this.storage,
      this.table,
      rows,
      'Storing responses',
    ).finally(() => {
      for (const [name, row] of rows) if (this.writing.get(name) === row) this.writing.delete(name);
    });
    if (!this.active) {
      // The device went to another tab while this write ran: what no store took goes there.
      const to = this.handedTo as ((entries: HandedEntry[]) => void) | null;
      if (outcome === null) to?.(handed(rows));
      return outcome !== null || to !== null;
    }
    this.apply(updates);
    if (outcome && outcome.unsealed.length > 0) await this.keepMark();
    this.planRetry();
    this.checkOlder();
    return outcome !== null;
  }

  /**
   * The service holds these: they leave the table's queue at once (no retry writes them again),
   * then their entries go; a failed deletion is tried again later.
   */
  private settleSent(records: SurveyResponse[]): Promise<boolean> {
    if (!this.active) return Promise.resolve(false);
    const names = records.map(storageKeyOf);
    this.forget(names, true);
    // The turn's catching up deletes them, as it does every deletion still owed.
    return this.serial(async () => names.every((name) => this.table.get(name)?.held === 'none'));
  }

  private async catchUp(): Promise<void> {
    // A tab that lost the device writes nothing more, a retry asked by the page's hiding included.
    if (!this.active || this.owing.size === 0) return;
    const sent: string[] = [];
    const deleted: string[] = [];
    const writes: string[] = [];
    for (const name of this.owing) {
      const row = this.table.get(name) as Row;
      const owed = owes(row);
      if (owed === 'delete') (row.kind === 'deleted' && row.sent ? sent : deleted).push(name);
      else if (owed === 'write') writes.push(name);
    }
    if (sent.length > 0)
      this.applyNow((await deleteRows(this.storage, this.table, sent, true)).updates);
    if (deleted.length > 0) {
      this.applyNow((await deleteRows(this.storage, this.table, deleted, false)).updates);
    }
    if (writes.length > 0) {
      const held = rowsOf(this.table, writes);
      const { updates, outcome } = await writeRows(
        this.storage,
        this.table,
        held,
        'Storing responses',
      );
      this.applyNow(updates);
      if (outcome) await this.keepMark();
    }
    const older = [...this.owing].filter((name) => owes(this.table.get(name) as Row) === 'older');
    if (older.length > 0) this.applyNow(await removeOlderNames(this.storage, this.table, older));
    this.planRetry();
    this.checkOlder();
  }

  /** What a call of the catching up changed, unless this tab lost the device meanwhile. */
  private applyNow(updates: Updates): void {
    if (this.active) this.apply(updates);
  }

  /**
   * The mark that every entry is sealed: written after a write that left none in clear, removed
   * after one that wrote some in clear. A start without it seals every entry by writing it again.
   */
  private async keepMark(): Promise<void> {
    if (this.markStored === null || !this.active) return;
    const clear = this.snap.unsealed.length === 0;
    if (clear === this.markStored) return;
    try {
      if (clear) {
        const outcome = await this.storage.write([[SEALED_MARK, '1']]);
        this.markStored = outcome.unsealed.length === 0;
      } else {
        await this.storage.remove([SEALED_MARK]);
        this.markStored = false;
      }
    } catch (error) {
      console.log('Keeping the mark of sealed entries failed:', errorText(error));
    }
  }

  private async runSync(userId: Id, session: Session): Promise<SyncResult> {
    if (!this.active) return { outcome: 'ended', sent: 0, refused: 0 };
    this.publish({ syncing: true });
    await this.retry();
    const taken = Array.from(this.snap.waitingOf[userKeyOf(userId)] ?? [], (record) => {
      const row = this.table.get(storageKeyOf(record));
      return row?.kind === 'response' ? row.entry : { record };
    });
    const own = until(session, this.lost.signal);
    const result = await sendEntries(taken, own.session, this.service, {
      sent: (records) => this.settleSent(records),
      setAside: (entries) => this.serial(() => this.put(entries)),
      failedOn: (entries) => this.serial(() => this.put(entries)),
    }).finally(own.release);
    if (result.outcome === 'ended' || own.session.signal.aborted) return result;
    const report = reportOf(result, Date.now());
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
    const names = new Set(
      stored.filter((name) => {
        const row = this.table.get(name);
        return !row || row.kind === 'response';
      }),
    );
    for (const [name, row] of this.table) if (row.kind === 'response' && own(name)) names.add(name);
    return [...names];
  }

  private checkOlder(): void {
    if (!this.olderWaiting || this.snap.read !== 'done') return;
    for (const name of this.owing) if (this.table.get(name)?.held === 'root') return;
    this.olderWaiting = false;
    this.olderDone();
  }

  private async readAll(): Promise<void> {
    let stored: [string, string | null][];
    let readBack: typeof ReadBackOf;
    try {
      // Fetched beside the storage, after the first screen; a failed fetch is a failed read.
      const [code, keys] = await Promise.all([import('./readBack'), this.storage.keys()]);
      const names = keys.filter(isRead);
      const texts = await this.storage.read(names);
      stored = names.map((name, i) => [name, texts[i] ?? null]);
      ({ readBack } = code);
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
    const found = readBack(stored, this.older);
    this.older = [];
    for (const [name, row] of found.table) {
      const mine = this.table.get(name);
      if (!mine) this.setRow(name, row);
      else this.setRow(name, merged(mine, row));
    }
    const unreadable = [...found.table.values()].filter((row) => row.kind === 'unreadable');
    if (unreadable.length > 0) {
      console.log('Stored responses unreadable, kept as they are:', unreadable.length);
    }
    this.markStored = found.sealed;
    this.readAttempt = 0;
    this.publish({
      read: 'done',
      ...derivedWhole(this.table),
      reports: { ...found.reports, ...this.snap.reports },
    });
    // The moves the read found owed, before anything else is asked of storage.
    await this.catchUp();
    this.planRetry();
    this.checkOlder();
  }
}

/**
 * What this process knew of a name before the read, with what the read found under it: memory is
 * newer (a response finished, a record sent or deleted), and what storage still holds is owed.
 */
function merged(mine: Row, found: Row): Row {
  const olderName = mine.olderName ?? found.olderName;
  const withOlder = olderName ? { olderName } : {};
  if (mine.kind !== 'deleted' || found.held === 'root') return { ...mine, ...withOlder };
  return { ...mine, held: mine.held === 'none' ? 'memory' : mine.held, ...withOlder };
}
