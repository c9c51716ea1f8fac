/*
 * Plays several tabs of one browser in a single process and checks which of them drives the
 * device, when a takeover completes and where unstored responses end up. openPage joins a device
 * lock to the lock manager and channel that the pages of a test share, and to the marks of its own
 * tab. Lock answers and messages travel by the real setImmediate, while the app's timers are fake:
 * settle delivers the first, advancing the clock moves the second. A reload is played by closing
 * the tab and opening a page with the same tab and marks.
 */
import type { SurveyResponse } from '../../api/records';
import { memoryStorage, Outbox, storageKeyOf } from '../../store/outbox';
import type { OutboxStorage } from '../../store/outbox/outboxStorage';
import type { DeviceState } from './deviceLock';
import { createDeviceLock, DRAIN_MS, RELEASE_WAIT_MS } from './deviceLock.web';
import type { TabsLine } from './tabsChannel';

type Tab = { id: number };
type Asked = {
  tab: Tab;
  callback: LockGrantedCallback<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

const LOCK = 'kobri-survey.device';

const aborted = () => new DOMException('The lock request is aborted', 'AbortError');

/**
 * A browser answers from its own process: a task later, never within the asking task. The app's
 * timers are fake and this one is not, so the answers come without moving the clock.
 */
const later = (answer: () => void) => void setImmediate(answer);

/**
 * One browser's lock manager for one name, as the Web Locks standard has it: one holder, a queue
 * in order of asking, `ifAvailable`, `steal` and `signal`; a closed tab lets go of everything.
 */
function browserLocks() {
  let holder: Asked | null = null;
  let queue: Asked[] = [];
  let steals = 0;
  const grant = (asked: Asked) => {
    // Taken at once, a task before the callback runs, so that a request made in between already
    // finds the lock held.
    holder = asked;
    const lock = { name: LOCK, mode: 'exclusive' } as Lock;
    later(() => {
      // A steal or a closed tab may have removed this holder before its task came; its callback
      // must then not run.
      if (holder !== asked) return;
      Promise.resolve(asked.callback(lock)).then((value) => {
        // After a steal the lock is another tab's: clearing holder here would free it under that
        // tab.
        if (holder !== asked) return;
        holder = null;
        asked.resolve(value);
        next();
      }, asked.reject);
    });
  };
  // To be called once holder is cleared: the first request leaves the queue before holder is
  // looked at, and would be lost if the lock were still held.
  const next = () => {
    const first = queue.shift();
    if (first && !holder) grant(first);
  };
  const managerOf = (tab: Tab): LockManager =>
    ({
      // Reads the holder as the answer goes out, not as the question is asked, so a grant in
      // between shows.
      query: () =>
        new Promise((resolve) => later(() => resolve({ held: holder ? [{ name: LOCK }] : [] }))),
      request: (_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
        new Promise((resolve, reject) => {
          const asked = { tab, callback, resolve, reject };
          if (options.steal) {
            steals += 1;
            // The old holder's request is rejected, but its callback is not interrupted: the page
            // has to stop by itself. The queue keeps its order behind the thief.
            holder?.reject(aborted());
            holder = null;
            grant(asked);
          } else if (holder || queue.length > 0) {
            // The callback gets null instead of a place in the queue, which tells the page that
            // the lock is taken.
            if (options.ifAvailable) {
              later(() => void Promise.resolve(callback(null)).then(resolve, reject));
              return;
            }
            queue.push(asked);
            // Aborting a request that still waits takes it out of the queue, so a later release
            // passes it over.
            options.signal?.addEventListener('abort', () => {
              queue = queue.filter((q) => q !== asked);
              reject(aborted());
            });
          } else {
            grant(asked);
          }
        }),
    }) as unknown as LockManager;
  return {
    managerOf,
    steals: () => steals,
    close(tab: Tab) {
      // The tab's waiting requests go first; otherwise next() could grant the lock to the tab that
      // is closing.
      queue = queue.filter((q) => q.tab !== tab);
      if (holder?.tab === tab) {
        holder = null;
        next();
      }
    },
  };
}

/** The tabs' channel: a message reaches every page but the one that sent it. */
function tabsBus() {
  const pages = new Set<(message: unknown) => void>();
  return (): TabsLine => {
    // The listeners of this one line, kept apart so that post can skip them.
    const own = new Set<(message: unknown) => void>();
    return {
      post: (message) =>
        pages.forEach((listener) => {
          if (!own.has(listener)) later(() => listener(message));
        }),
      listen(listener) {
        own.add(listener);
        pages.add(listener);
        return () => {
          own.delete(listener);
          pages.delete(listener);
        };
      },
    };
  };
}

/** A page that hears the others but never answers: one whose tab the browser froze. */
const mute = (line: TabsLine): TabsLine => ({ ...line, post: () => {} });

/** A tab's storage that outlives its reloads. */
function tabStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
}

/** Lets every answer already on its way arrive; the app's own timers stand still meanwhile. */
const settle = async () => {
  // An answer may set off another message or request, each a task later, so one round is not
  // enough. Ten bound the wait, and a longer chain would be cut off.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let browser: ReturnType<typeof browserLocks>;
let channelOfPage: ReturnType<typeof tabsBus>;
/**
 * Not reset between tests. The lock manager tells tabs apart by object, not by id, so a page
 * opened after a reload has to be given the very same tab object.
 */
let nextTab = 0;

type PageOptions = {
  tab?: Tab;
  marks?: Storage;
  /** What the page still writes once it stops holding the device. */
  lastWrites?: () => Promise<unknown>;
  /** The page's outbox, wired to the device as the app wires it; made once the page holds it. */
  outbox?: () => Outbox;
  line?: (line: TabsLine) => TabsLine;
};

/** A page of the app in a tab (a new tab unless one is given), started as the app starts it. */
async function openPage({
  tab = { id: (nextTab += 1) },
  marks = tabStorage(),
  lastWrites,
  outbox: makeOutbox,
  line = (own) => own,
}: PageOptions = {}) {
  // A mere record of the call: the old page lives on until the test closes its tab.
  const reload = jest.fn();
  const device = createDeviceLock({
    locks: browser.managerOf(tab),
    channel: line(channelOfPage()),
    reload,
    marks: () => marks,
  });
  const heard: string[] = [];
  let outbox: Outbox | undefined;
  // Registered before onState and before claim, so that heard shows in which order the two kinds
  // of listeners are told.
  device.onHeld((held) => {
    heard.push(held ? 'held' : 'not held');
    if (held && !outbox && makeOutbox) {
      outbox = makeOutbox();
      // Listens from the first hold on, when there is an outbox to take the entries. A page that
      // only waits has neither.
      device.onHandedOver((entries) => void outbox!.takeOver(entries));
    }
    // The first "not held" comes at registration, before the page has run, and has nothing to
    // write or hand over. After a hold, the promise returned below is what keeps the tab taking
    // over waiting.
    if (held || heard.filter((h) => h === 'held').length === 0) return undefined;
    return outbox ? outbox.handOver(device.handOver) : lastWrites?.();
  });
  device.onState((state) => heard.push(state));
  device.claim();
  await settle();
  return {
    tab,
    marks,
    device,
    reload,
    heard,
    outbox: () => outbox!,
    state: (): DeviceState => device.current(),
  };
}

beforeEach(() => {
  // Faking setImmediate too would leave settle, and with it openPage, waiting for ever.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  browser = browserLocks();
  channelOfPage = tabsBus();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one tab drives the device', () => {
  it('gives a tab alone the device at once, and a second tab the notice', async () => {
    const first = await openPage();
    expect(first.state()).toBe('held');
    const second = await openPage();
    expect(second.state()).toBe('elsewhere');
    expect(second.heard).toEqual(['not held', 'elsewhere']);
    expect(first.state()).toBe('held');
  });

  it('"Use here" takes the device over; the first tab stops writing before its screens hear of it', async () => {
    const first = await openPage();
    const second = await openPage();
    second.device.takeOver();
    await settle();
    expect(second.state()).toBe('held');
    expect(first.state()).toBe('lost');
    // Held and state listeners are told in turn: "not held" at registration, then "held" from
    // both, then "not held" ahead of "lost".
    expect(first.heard).toEqual(['not held', 'held', 'held', 'not held', 'lost']);
    // The tab that never ran starts as it is: nothing of it is outdated.
    expect(second.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['at once', false],
    ['after the lock is granted, while the first tab still hands over', true],
  ])('a second tap on "Use here" %s changes nothing', async (_case, granted) => {
    // Does nothing until the first tab is told to stop and lastWrites puts the real resolver here,
    // so the test must settle before calling it.
    let written = () => {};
    const lastWrites = () => new Promise<void>((resolve) => (written = resolve));
    const first = await openPage({ lastWrites });
    const second = await openPage();
    second.device.takeOver();
    if (granted) await settle();
    expect(second.state()).toBe('taking');
    second.device.takeOver();
    await settle();
    written();
    await settle();
    expect(second.state()).toBe('held');
    expect(first.state()).toBe('lost');
    // A second steal would take the lock from the tab's own first request and abort it.
    expect(browser.steals()).toBe(1);
  });

  it('takes the device back into a tab that lost it only through a reload, ahead of a tab that waits', async () => {
    const first = await openPage();
    const second = await openPage();
    second.device.takeOver();
    await settle();
    const third = await openPage();

    first.device.takeOver();
    first.device.takeOver();
    await settle();
    // Its memory is outdated: it stays stopped, and the page starts over.
    expect(first.state()).toBe('lost');
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(second.state()).toBe('held');

    // The page that asked for the reload goes away with whatever requests it still has; its marks
    // stay and tell the next page of the tab to take the device.
    browser.close(first.tab);
    await settle();
    const reloaded = await openPage({ tab: first.tab, marks: first.marks });
    expect(reloaded.state()).toBe('held');
    expect(second.state()).toBe('lost');
    expect(third.state()).toBe('elsewhere');
    // The mark served once: a later page of that tab asks like any start.
    browser.close(first.tab);
    await settle();
    // The third tab began to wait before the second lost the device, and its turn comes first.
    expect(third.state()).toBe('held');
    expect((await openPage({ tab: first.tab, marks: first.marks })).state()).toBe('elsewhere');
  });

  it.each([
    ['once the first has written what it had begun', 0, undefined],
    ['3 s at most when the first never finishes', DRAIN_MS, undefined],
    ['4 s at most when the first never answers', RELEASE_WAIT_MS, mute],
  ])('starts the tab that takes over %s', async (_case, heldUpMs, line) => {
    let written = () => {};
    const lastWrites = () =>
      new Promise<void>((resolve) => {
        // In the rows with a time limit the promise never settles, so nothing but the clock can
        // let the second tab start.
        if (heldUpMs === 0) written = resolve;
      });
    const first = await openPage({ lastWrites, line });
    const second = await openPage();
    second.device.takeOver();
    await settle();
    expect(first.state()).toBe('lost');
    // Nothing of the app runs there yet: storage may still change.
    expect(second.state()).toBe('taking');
    if (heldUpMs > 0) {
      // Pins the limit to the millisecond: with 3 s the second tab still waits at 2,999 ms and
      // holds the device at 3,000. The settle above did not move the clock.
      await jest.advanceTimersByTimeAsync(heldUpMs - 1);
      expect(second.state()).toBe('taking');
      await jest.advanceTimersByTimeAsync(1);
    } else {
      written();
    }
    await settle();
    expect(second.state()).toBe('held');
  });
});

describe('the tab showing the notice, once the tab that drives the device closes', () => {
  const said = () => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/this tab/));

  it('takes the device by itself when it waited from its start', async () => {
    const first = await openPage();
    const waiting = await openPage();
    expect(waiting.state()).toBe('elsewhere');
    browser.close(first.tab);
    await settle();
    expect(waiting.state()).toBe('held');
    // No "taking" in between: the device came by itself, and the two "held" are the held
    // listener's and the state listener's.
    expect(waiting.heard).toEqual(['not held', 'elsewhere', 'held', 'held']);
    said();
  });

  it('starts again from storage and takes it back when it lost it', async () => {
    const first = await openPage();
    const second = await openPage();
    second.device.takeOver();
    await settle();
    expect(first.state()).toBe('lost');
    // Losing the device does not reload the page by itself; that waits until the device is free
    // again.
    expect(first.reload).not.toHaveBeenCalled();

    browser.close(second.tab);
    await settle();
    expect(first.reload).toHaveBeenCalledTimes(1);
    said();
    browser.close(first.tab);
    expect((await openPage({ tab: first.tab, marks: first.marks })).state()).toBe('held');
  });
});

describe('the handover', () => {
  // Counts on across the tests, so no two responses share a ref, a date or a key. The third one
  // made has the ref 101-1-3 and the key key-3.
  let made = 0;
  const response = (): SurveyResponse => {
    made += 1;
    return {
      surveyId: 101,
      userId: 1,
      employeeId: null,
      code2: '',
      answerDate: 1_700_000_000_000 + made,
      ref: `101-1-${made}`,
      idempotencyKey: `key-${made}`,
      answerResponse: [{ questionId: 1, answerText: `answer ${made}` }],
      source: 'offline',
    };
  };
  const service = () => ({
    save: jest.fn(async () => ({ success: true })),
    saveAll: jest.fn(async () => ({ success: true })),
  });
  const session = () => ({ signal: new AbortController().signal, authorization: 'JWT T' });

  /** The device's store as one tab sees it, refusing every write a while after it was asked. */
  const refusing = (store: OutboxStorage, afterMs = 0): OutboxStorage => ({
    ...store,
    // Only writes fail; reading goes through to the shared store. The delay runs on the fake
    // clock, so a late refusal comes when the test advances it.
    write: () =>
      afterMs === 0
        ? Promise.reject(new Error('disk full'))
        : new Promise((_, reject) => setTimeout(() => reject(new Error('disk full')), afterMs)),
  });

  it.each([
    ['held in memory before the takeover', 'before', 0],
    ['finished while the takeover runs', 'during', 0],
    ['whose write was under way when the device went', 'before', 1_000],
  ])('gives the tab that takes over a response %s, once', async (_case, when, refusedAfterMs) => {
    // Both tabs see this one store, but the first cannot write to it: a key found here later was
    // written by the second.
    const device = memoryStorage();
    const firstService = service();
    const first = await openPage({
      outbox: () => new Outbox(refusing(device, refusedAfterMs), firstService),
    });
    const second = await openPage({ outbox: () => new Outbox(device, service()) });
    const record = response();
    let finished: Promise<boolean> | undefined;
    // Not awaited here: with a refusal after 1,000 ms it stays open until the clock moves further
    // down.
    if (when === 'before') finished = first.outbox().submit(record, false, session());
    await settle();

    second.device.takeOver();
    await settle();
    expect(first.state()).toBe('lost');
    if (when === 'during') finished = first.outbox().submit(record, true, session());
    // The refusal at 1,000 ms falls within the 3 s the second tab waits, so the response still
    // joins the handover.
    await jest.advanceTimersByTimeAsync(refusedAfterMs);
    await settle();
    await expect(finished).resolves.toBe(false);

    expect(second.state()).toBe('held');
    // Exactly one key and one waiting record: a response handed over twice would show up in these
    // lists.
    expect(await device.keys()).toEqual([storageKeyOf(record)]);
    expect([...second.outbox().snapshot().waiting]).toEqual([record]);
    // Work that met the takeover sends nothing of its own.
    expect(firstService.save).not.toHaveBeenCalled();
    await first.outbox().sync(1, session());
    expect(firstService.saveAll).not.toHaveBeenCalled();
  });

  it('leaves out a tab that only waits, which would keep a second copy', async () => {
    const device = memoryStorage();
    const first = await openPage({ outbox: () => new Outbox(refusing(device), service()) });
    const waiting = await openPage({ outbox: () => new Outbox(device, service()) });
    // This tab cannot write either, so the response stays in its memory and goes when the tab
    // closes. Anything the waiting tab then shows could only be a copy it kept from the handover.
    const second = await openPage({ outbox: () => new Outbox(refusing(device), service()) });
    await first.outbox().enqueue(response());
    second.device.takeOver();
    await settle();
    expect(second.outbox().snapshot().unstored).toHaveLength(1);

    browser.close(second.tab);
    await settle();
    expect(waiting.state()).toBe('held');
    await waiting.outbox().load();
    expect(await device.keys()).toEqual([]);
    expect(waiting.outbox().snapshot().waiting.length).toBe(0);
  });

  it('holds what the taking tab cannot store either, and sends it once it can', async () => {
    const device = memoryStorage();
    // Read at every write by both tabs' stores, so clearing it later makes room for both at once.
    let full = true;
    const sometimesFull: OutboxStorage = {
      ...device,
      write: (pairs) => (full ? Promise.reject(new Error('disk full')) : device.write(pairs)),
    };
    const secondService = service();
    const first = await openPage({ outbox: () => new Outbox(sometimesFull, service()) });
    const second = await openPage({ outbox: () => new Outbox(sometimesFull, secondService) });
    const record = response();
    await first.outbox().enqueue(record);
    second.device.takeOver();
    await settle();

    // The response is not dropped when the second tab's own write fails too: its key stays listed
    // as unstored until the sync below.
    await second.outbox().load();
    expect(second.outbox().snapshot().unstored).toEqual([record.idempotencyKey]);
    full = false;
    await second.outbox().sync(1, session());
    expect(secondService.saveAll).toHaveBeenCalledWith([record], expect.anything());
    expect(second.outbox().snapshot().waiting.length).toBe(0);
  });
});

describe('without Web Locks', () => {
  it.each([
    ['a browser without them', undefined],
    [
      'a lock manager that refuses the page',
      {
        request: () => Promise.reject(new DOMException('Access denied', 'SecurityError')),
      } as unknown as LockManager,
    ],
  ])('runs as before in %s, and says so once in the debug log', async (_case, locks) => {
    // With no channel and no marks either, the page has nothing to ask other tabs with, and still
    // has to reach "held" for the app to be drawn.
    const device = createDeviceLock({ locks, channel: null, reload: jest.fn(), marks: () => null });
    device.claim();
    await settle();
    expect(device.current()).toBe('held');
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/another tab/i));
  });
});
