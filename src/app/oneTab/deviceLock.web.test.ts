import type { DeviceState } from './deviceLock';
import type { TabsChannel } from './deviceLock.web';
import { createDeviceLock, DRAIN_MS } from './deviceLock.web';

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
 * One browser's lock manager for one name, as the Web Locks standard has it: one holder, a queue
 * in order of asking, `ifAvailable`, `steal` and `signal`; a closed tab lets go of everything.
 */
function browserLocks() {
  let holder: Asked | null = null;
  let queue: Asked[] = [];
  const grant = (asked: Asked) => {
    holder = asked;
    const lock = { name: LOCK, mode: 'exclusive' } as Lock;
    // Granted a moment later, as a browser answers from its own process.
    Promise.resolve()
      .then(() => (holder === asked ? asked.callback(lock) : undefined))
      .then((value) => {
        if (holder !== asked) return;
        holder = null;
        asked.resolve(value);
        next();
      }, asked.reject);
  };
  const next = () => {
    const first = queue.shift();
    if (first && !holder) grant(first);
  };
  const managerOf = (tab: Tab): LockManager =>
    ({
      query: async () => ({ held: holder ? [{ name: LOCK }] : [] }),
      request: (_name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) =>
        new Promise((resolve, reject) => {
          const asked = { tab, callback, resolve, reject };
          if (options.steal) {
            holder?.reject(aborted());
            holder = null;
            grant(asked);
          } else if (holder || queue.length > 0) {
            if (options.ifAvailable) {
              Promise.resolve(callback(null)).then(resolve, reject);
              return;
            }
            queue.push(asked);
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
    close(tab: Tab) {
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
  return (): TabsChannel => {
    const own = new Set<(message: unknown) => void>();
    return {
      post: (message) =>
        pages.forEach((listener) => {
          if (!own.has(listener)) listener(message);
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

/** A tab's storage that outlives its reloads. */
function tabStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
}

const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let browser: ReturnType<typeof browserLocks>;
let channelOfPage: ReturnType<typeof tabsBus>;
let nextTab = 0;

/** A page of the app in a tab (a new tab unless one is given), started as the app starts it. */
async function openPage(
  tab: Tab = { id: (nextTab += 1) },
  marks = tabStorage(),
  lastWrites?: () => Promise<unknown>,
) {
  const reload = jest.fn();
  const device = createDeviceLock({
    locks: browser.managerOf(tab),
    channel: channelOfPage(),
    reload,
    marks: () => marks,
  });
  const heard: string[] = [];
  let ran = false;
  device.onHeld((held) => {
    heard.push(held ? 'held' : 'not held');
    const stopping = ran && !held;
    ran ||= held;
    return stopping ? lastWrites?.() : undefined;
  });
  device.onState((state) => heard.push(state));
  device.claim();
  await settle();
  return { tab, marks, device, reload, heard, state: (): DeviceState => device.current() };
}

beforeEach(() => {
  browser = browserLocks();
  channelOfPage = tabsBus();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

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
    // A second touch while the first is under way takes nothing from this tab itself.
    second.device.takeOver();
    await settle();
    expect(second.state()).toBe('held');
    expect(first.state()).toBe('lost');
    expect(first.heard).toEqual(['not held', 'held', 'held', 'not held', 'lost']);
    // The tab that never ran starts as it is: nothing of it is outdated.
    expect(second.reload).not.toHaveBeenCalled();
  });

  it('takes the device back into a tab that lost it only through a reload, ahead of a tab that waits', async () => {
    const first = await openPage();
    const second = await openPage();
    second.device.takeOver();
    await settle();
    const third = await openPage();

    first.device.takeOver();
    await settle();
    // Its memory is outdated: it stays stopped, and the page starts over.
    expect(first.state()).toBe('lost');
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(second.state()).toBe('held');

    browser.close(first.tab);
    await settle();
    const reloaded = await openPage(first.tab, first.marks);
    expect(reloaded.state()).toBe('held');
    expect(second.state()).toBe('lost');
    expect(third.state()).toBe('elsewhere');
    // The mark served once: a later page of that tab asks like any start.
    browser.close(first.tab);
    await settle();
    expect(third.state()).toBe('held');
    expect((await openPage(first.tab, first.marks)).state()).toBe('elsewhere');
  });

  it.each([
    ['once the first has written what it had begun', 0],
    ['3 s at most when the first never finishes', DRAIN_MS],
  ])('starts the tab that takes over %s', async (_case, heldUpMs) => {
    jest.useFakeTimers();
    let written = () => {};
    const lastWrites = () =>
      new Promise<void>((resolve) => {
        if (heldUpMs === 0) written = resolve;
      });
    const first = await openPage(undefined, undefined, lastWrites);
    const second = await openPage();
    second.device.takeOver();
    await settle();
    expect(first.state()).toBe('lost');
    // Nothing of the app runs there yet: storage may still change.
    expect(second.state()).toBe('elsewhere');
    if (heldUpMs > 0) {
      jest.advanceTimersByTime(heldUpMs - 1);
      await settle();
      expect(second.state()).toBe('elsewhere');
      jest.advanceTimersByTime(1);
    } else {
      written();
    }
    await settle();
    expect(second.state()).toBe('held');
    jest.useRealTimers();
  });

  // A tab alone that reloads is this too when its old page goes only after the new one asked.
  it('lets a waiting tab in once the tab that holds the device closes', async () => {
    const first = await openPage();
    const waiting = await openPage();
    expect(waiting.state()).toBe('elsewhere');
    browser.close(first.tab);
    await settle();
    expect(waiting.state()).toBe('held');
    expect(waiting.heard).toEqual(['not held', 'elsewhere', 'held', 'held']);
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
    const device = createDeviceLock({ locks, channel: null, reload: jest.fn(), marks: () => null });
    device.claim();
    await settle();
    expect(device.current()).toBe('held');
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/another tab/i));
  });
});
