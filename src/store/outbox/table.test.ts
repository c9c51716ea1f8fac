/*
 * Drives the outbox over an in-memory storage whose writes and deletions a test can refuse, hold
 * or answer differently. The disk outlives each outbox built on it, so a second `start` on one
 * device stands for a restart or for another tab: what it shows must have come from storage. The
 * service is mocked, and what was sent is read back from its recorded calls. The clock is faked
 * too, so a refused write or deletion is tried again when a test moves time on by
 * `RETRY_UNSTORED_MS`.
 */
import { api } from '../../api';
import type { Session } from '../../api/client';
import type { SurveyResponse } from '../../api/records';
import { deferred } from '../../test-utils';
import { serializeEntry, storageKeyOf, TOMBSTONE } from './entries';
import { memoryStorage } from './memoryStorage';
import { Outbox, RETRY_UNSTORED_MS } from './outbox';
import type { HandedEntry } from './outbox';
import type { OutboxStorage, WriteOutcome } from './outboxStorage';

// Jest hoists this call above the imports, so the `api` imported at the top is already the mock,
// and so is the `api.surveyResponse` handed to every outbox here.
jest.mock('../../api');

const saveAll = api.surveyResponse.saveAll as jest.Mock;
const save = api.surveyResponse.save as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  saveAll.mockReset().mockResolvedValue({ success: true });
  save.mockReset().mockResolvedValue({ success: true });
});
// Pending timers go before the real clock returns, so a retry that one outbox still had scheduled
// cannot run into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let made = 0;
/**
 * The counter rises while the default key is built, before the body runs, so one record carries
 * one number throughout: the first has `key-1`, the date 1_700_000_000_001 and the ref `101-7-1`.
 */
const response = (userId = 7, key: string | undefined = `key-${(made += 1)}`): SurveyResponse => ({
  surveyId: 101,
  userId,
  employeeId: null,
  code2: '',
  answerDate: 1_700_000_000_000 + made,
  ref: `101-${userId}-${made}`,
  ...(key === undefined ? {} : { idempotencyKey: key }),
  answerResponse: [{ questionId: 1, answerText: `answer ${made}` }],
});

const session = (): Session => ({ signal: new AbortController().signal, authorization: 'JWT T' });
const refs = (records: Iterable<SurveyResponse>) => Array.from(records, (r) => r.ref);
/**
 * Flattens the batches, so a test compares which records went out, and in what order, without
 * depending on how they were split over calls. A repeated record shows up twice.
 */
const sentRefs = () => saveAll.mock.calls.flatMap(([records]) => refs(records as SurveyResponse[]));

/** A device's storage whose writes and deletions the test refuses, holds or lets through. */
function device(entries: [string, string][] = []) {
  const inner = memoryStorage(entries);
  // Read at the moment of each call, so a test can change a fault under a running outbox.
  // `outcome` replaces only the answer of a write: the text has reached the inner storage by then.
  const faults = { write: false, remove: false, outcome: null as WriteOutcome | null };
  let held: Promise<void> | null = null;
  // A function, not one shared promise: a rejection made ahead of its use would count as
  // unhandled.
  const refused = () => Promise.reject(new Error('refused'));
  const storage: OutboxStorage = {
    ...inner,
    // The hold comes before the fault check, so a held write is refused or let through by the
    // faults in force when it is released, not by those when it began.
    write: async (pairs) => {
      if (held) await held;
      if (faults.write) return refused();
      const outcome = await inner.write(pairs);
      return faults.outcome ?? outcome;
    },
    remove: (names) => (faults.remove ? refused() : inner.remove(names)),
    removeSent: (names) => (faults.remove ? refused() : inner.removeSent(names)),
  };
  // Clearing `held` before the gate opens lets writes begun after the release go straight through,
  // while those already waiting continue from the promise they took.
  const hold = () => {
    const gate = deferred<void>();
    held = gate.promise;
    return () => {
      held = null;
      gate.resolve();
    };
  };
  // Both readers go to the inner storage, past the faults, and see what is really on the disk. The
  // prefix leaves out older names such as `answersSurvey:1600000000001`.
  const names = async () => (await inner.keys()).filter((name) => name.startsWith('outbox:'));
  const texts = async () => inner.read(await names());
  const start = async () => {
    const outbox = new Outbox(storage, api.surveyResponse);
    await outbox.load();
    return outbox;
  };
  return { raw: inner, storage, faults, hold, names, texts, start };
}

describe('an entry of the older layout', () => {
  it('whose move is refused keeps its one name: sent once, and not adopted again after a restart', async () => {
    const older = response(7, undefined);
    const disk = device([['answersSurvey:1600000000001', JSON.stringify(older)]]);
    disk.faults.write = true;
    const first = await disk.start();
    expect(refs(first.snapshot().waiting)).toEqual([older.ref]);
    // The response is waiting although nothing stands under the new prefix: with the move refused,
    // the older name is its single copy on the disk.
    expect(await disk.names()).toEqual([]);

    await first.sync(7, session());
    expect(sentRefs()).toEqual([older.ref]);
    disk.faults.write = false;
    // Storage takes writes again here, so a move still owed for the sent record would now be made
    // and the restart below would queue it a second time.
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);

    const next = await disk.start();
    expect(next.snapshot().waiting.toArray()).toEqual([]);
    await next.sync(7, session());
    expect(sentRefs()).toEqual([older.ref]);
  });
});

describe("an older stored copy's queue", () => {
  it('is let go from "root" only once the outbox has written it, not before its first read', async () => {
    const disk = device();
    disk.faults.write = true;
    // Built by hand because `start` would load at once, and this case needs a queue handed over
    // and a response added before the first read.
    const outbox = new Outbox(disk.storage, api.surveyResponse);
    let letGo = false;
    outbox.handOverOlder([response()]);
    void outbox.olderStored.then(() => (letGo = true));
    await outbox.enqueue(response());
    await outbox.load();
    expect(letGo).toBe(false);

    disk.faults.write = false;
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    expect(letGo).toBe(true);
    // One entry for the response handed over and one for the response enqueued. The promise may
    // resolve only when the first of these is on the disk, since "root" then drops its copy.
    expect(await disk.names()).toHaveLength(2);
  });
});

describe('a deletion storage refuses', () => {
  it('at sign-out is counted, leaves tombstones a restart deletes, and nothing is sent later', async () => {
    const disk = device();
    const outbox = await disk.start();
    for (const record of [response(), response(), response()]) await outbox.enqueue(record);
    const counted = await outbox.count(7);
    disk.faults.remove = true;

    await expect(outbox.removeCounted(7, counted!)).resolves.toBe(3);
    // The deletions failed but writes still work, so each text is overwritten: the names remain,
    // yet no answer is left under them for a restart to queue.
    expect(await disk.texts()).toEqual([TOMBSTONE, TOMBSTONE, TOMBSTONE]);

    const next = await disk.start();
    expect(next.snapshot().waiting.toArray()).toEqual([]);
    await next.sync(7, session());
    expect(saveAll).not.toHaveBeenCalled();
    // It is the second outbox that clears the tombstones it found at its load, once deletions work
    // again.
    disk.faults.remove = false;
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    expect(await disk.names()).toEqual([]);
  });

  it('with its tombstone refused too is tried again until storage takes it', async () => {
    const disk = device();
    const outbox = await disk.start();
    await outbox.enqueue(response());
    disk.faults.remove = true;
    disk.faults.write = true;
    await expect(outbox.removeCounted(7, (await outbox.count(7))!)).resolves.toBe(1);

    // Writes stay refused, so a tombstone still cannot be stored. An empty disk afterwards means
    // the deletion itself was tried again.
    disk.faults.remove = false;
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    expect(await disk.names()).toEqual([]);
  });
});

describe('a response deleted while its own write is under way', () => {
  it('is not shown as waiting again, and its late entry is deleted', async () => {
    const disk = device();
    const outbox = await disk.start();
    const record = response();
    const release = disk.hold();
    const writing = outbox.enqueue(record);
    // Lets `enqueue` get as far as the held write, so the deletion below really meets a write
    // under way and not one that has yet to begin.
    await jest.advanceTimersByTimeAsync(0);
    const deleting = outbox.removeCounted(7, { names: [storageKeyOf(record)] });
    release();
    await Promise.all([writing, deleting]);

    expect(outbox.snapshot().waiting.toArray()).toEqual([]);
    expect(await disk.names()).toEqual([]);
    // A fresh outbox is the stricter check: had the late write landed after the deletion, the
    // response would come back at the next start.
    expect((await disk.start()).snapshot().waiting.toArray()).toEqual([]);
  });
});

describe('the export', () => {
  it('holds what memory holds, and a stored text that fails to open as unreadable', async () => {
    const disk = device();
    const outbox = await disk.start();
    disk.faults.write = true;
    const inMemory = response();
    await outbox.enqueue(inMemory);
    // Written by another tab after this one read the queue.
    const damaged = storageKeyOf(response());
    // Goes past the write fault and past the running outbox, which loaded earlier. The export can
    // find this text only by reading storage again, while the refused response exists only in
    // memory.
    await disk.raw.write([[damaged, '{"cut']]);

    const exported = await outbox.exportOf(7);
    expect(refs(exported!.records)).toEqual([inMemory.ref]);
    expect(exported!.unreadable).toEqual([{ name: damaged, text: '{"cut' }]);
  });
});

describe('a write stored in clear for want of a key', () => {
  it('is counted until it is written again sealed', async () => {
    const disk = device();
    const outbox = await disk.start();
    const record = response();
    disk.faults.outcome = { inFallback: [storageKeyOf(record)], unsealed: [storageKeyOf(record)] };
    await outbox.enqueue(record);
    expect(outbox.snapshot().unsealed).toEqual([record.idempotencyKey]);
    // Stored in clear still counts as stored: the text survives a restart, so it is owed sealing
    // and not a first write.
    expect(outbox.snapshot().unstored).toEqual([]);

    disk.faults.outcome = null;
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    expect(outbox.snapshot().unsealed).toEqual([]);
  });
});

describe('a finish sent at once', () => {
  it('settles without waiting for the sent entry to leave a store that does not answer', async () => {
    const disk = device();
    const outbox = await disk.start();
    // Replaces the method on the very object the outbox was given, with a promise that never
    // settles. If `submit` waited for the deletion, `settled` would stay false.
    disk.storage.removeSent = () => new Promise(() => {});
    let settled = false;
    void outbox.submit(response(), true, session()).then((sent) => (settled = sent));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(outbox.snapshot().waiting).toHaveLength(0);
  });
});

describe('a tab giving the device up', () => {
  it('posts what it could not store, and every later finish; the taking tab stores them as its own', async () => {
    const disk = device();
    const losing = await disk.start();
    disk.faults.write = true;
    const held = response();
    await losing.enqueue(held);
    const posted: HandedEntry[] = [];
    await losing.handOver((entries) => posted.push(...entries));
    const late = response();
    // After the hand-over a finish is posted instead of sent, so it resolves false and `save`
    // stays untouched. Sending it here as well would risk the service getting it from both tabs.
    await expect(losing.submit(late, true, session())).resolves.toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(posted).toEqual(
      [held, late].map((record) => ({
        name: storageKeyOf(record),
        text: serializeEntry({ record }),
      })),
    );

    disk.faults.write = false;
    const winning = await disk.start();
    await winning.takeOver(posted);
    expect(refs(winning.snapshot().waiting)).toEqual([held.ref, late.ref]);
    // A third outbox has only the disk to go by, so finding both shows that the taking tab stored
    // them and did not just hold them in memory.
    expect((await disk.start()).snapshot().waiting).toHaveLength(2);
  });

  it('posts at once what a hung write holds, without waiting for that write to end', async () => {
    const disk = device();
    const losing = await disk.start();
    const release = disk.hold();
    const finished = response();
    void losing.enqueue(finished);
    await jest.advanceTimersByTimeAsync(0);
    const posted: HandedEntry[] = [];
    const handing = losing.handOver((entries) => posted.push(...entries));
    // The write is still held throughout these two seconds, so `handOver` has to settle without
    // it. The release at the end merely lets the write finish.
    await jest.advanceTimersByTimeAsync(2_000);
    await handing;
    expect(posted.map((entry) => entry.name)).toContain(storageKeyOf(finished));
    release();
  });

  it('lets work in flight end without a write, a send or a sync of its own', async () => {
    const disk = device();
    const losing = await disk.start();
    for (let i = 0; i < 15; i += 1) await losing.enqueue(response());
    const reply = deferred<{ success: boolean }>();
    saveAll.mockReturnValueOnce(reply.promise);
    const syncing = losing.sync(7, session());
    await jest.advanceTimersByTimeAsync(0);
    // The spies are set after the fifteen entries were stored, so they record just what the losing
    // tab does once it gives the device up.
    const write = jest.spyOn(disk.storage, 'write');
    const remove = jest.spyOn(disk.storage, 'removeSent');

    await losing.handOver(() => {});
    reply.resolve({ success: true });

    await expect(syncing).resolves.toMatchObject({ outcome: 'ended' });
    await jest.advanceTimersByTimeAsync(RETRY_UNSTORED_MS);
    expect(saveAll).toHaveBeenCalledTimes(1);
    expect(write).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    // All fifteen stay, even those the service has just accepted: a tab that gave the device up
    // must no longer delete entries from storage it does not own.
    expect(await disk.names()).toHaveLength(15);
  });
});
