// Every tab of the app would drive the same stored device, and the last one to write would undo
// what another did (a sign-in, a sign-out, a queued response). Web Locks give it to one tab at a
// time.
import type {
  ClaimDevice,
  CurrentDeviceState,
  DeviceState,
  OnDeviceHeld,
  OnDeviceState,
  TakeOverDevice,
} from './deviceLock';

const LOCK = 'kobri-survey.device';
// Left by a page that lost the device and is asked to take it back, for the same tab's next page,
// which takes it at once from the tab that has it.
const TAKE_OVER_MARK = 'kobri.takeOver';
const RELEASED = 'released';

/** How long a tab that lost the device may take to finish the writes it had begun. */
export const DRAIN_MS = 3_000;
/** How long the tab that took the device waits for those writes before it reads storage. */
export const RELEASE_WAIT_MS = DRAIN_MS + 1_000;

/** Messages between the tabs of the app. */
export type TabsChannel = {
  post(message: typeof RELEASED): void;
  listen(listener: (message: unknown) => void): () => void;
};

type Needs = {
  locks: LockManager | undefined;
  channel: TabsChannel | null;
  reload: () => void;
  /** This tab's own storage, which outlives its reload; null where the browser refuses it. */
  marks: () => Storage | null;
};

type HeldListener = Parameters<OnDeviceHeld>[0];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createDeviceLock({ locks, channel, reload, marks }: Needs) {
  let state: DeviceState = 'asking';
  let claimed = false;
  let waiting: AbortController | null = null;
  const heldListeners = new Set<HeldListener>();
  const stateListeners = new Set<(state: DeviceState) => void>();

  /** Gives back what the store's side still writes, when the page stops holding the device. */
  function set(next: DeviceState): unknown[] {
    if (next === state) return [];
    const wasHeld = state === 'held';
    state = next;
    // The store stops writing before the screens hear of it and unmount.
    const ends =
      wasHeld !== (next === 'held') ? [...heldListeners].map((listener) => listener(!wasHeld)) : [];
    stateListeners.forEach((listener) => listener(next));
    return ends;
  }

  const held = () => void set('held');

  function lose() {
    const wasHeld = state === 'held';
    const ends = set('lost');
    if (!wasHeld || !channel) return;
    void Promise.race([Promise.allSettled(ends), wait(DRAIN_MS)]).then(() =>
      channel.post(RELEASED),
    );
  }

  function runUnchecked(why: string) {
    console.log(`Another tab of the app is not kept out: ${why}`);
    set('held');
  }

  /**
   * Asks for the lock. Granted, it is this page's until the page goes or another tab steals it;
   * `none` runs when it was asked for only if free, and was not.
   */
  function ask(options: LockOptions, granted: () => void, none?: () => void) {
    let mine = false;
    locks!
      .request(LOCK, options, (lock) => {
        if (!lock) {
          none?.();
          return undefined;
        }
        mine = true;
        granted();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        if (mine) lose();
        // A lock manager that fails outright (an opaque origin) leaves the app as it was before.
        else if (state === 'asking' && !options.signal?.aborted) {
          runUnchecked(error instanceof Error ? error.message : String(error));
        }
      });
  }

  /** Resolves at the next word from a tab that has finished its writes, or after `ms`. */
  function releasedWithin(ms: number): Promise<void> {
    if (!channel) return Promise.resolve();
    let stop = () => {};
    const word = new Promise<void>((resolve) => {
      stop = channel.listen((message) => {
        if (message === RELEASED) resolve();
      });
    });
    return Promise.race([word, wait(ms)]).finally(stop);
  }

  /**
   * Takes the device from the tab that has it, and starts once that tab's last writes are done,
   * so that what this one reads from storage is what the other left there.
   */
  function steal() {
    const released = releasedWithin(RELEASE_WAIT_MS);
    void locks!.query().then(
      (now) => take(now.held?.some((lock) => lock.name === LOCK) ?? true),
      () => take(true),
    );
    function take(fromAnother: boolean) {
      ask({ steal: true }, () => {
        void (fromAnother ? released : Promise.resolve()).then(() => {
          // Taken from this page in turn while it waited.
          if (state !== 'lost') held();
        });
      });
    }
  }

  function takeMark(): boolean {
    try {
      const store = marks();
      const marked = store?.getItem(TAKE_OVER_MARK) === '1';
      store?.removeItem(TAKE_OVER_MARK);
      return marked;
    } catch {
      return false;
    }
  }

  function putMark() {
    try {
      marks()?.setItem(TAKE_OVER_MARK, '1');
    } catch {
      // Refused: the next page asks like any start, and a second "Use here" there takes it.
    }
  }

  const claim = (() => {
    if (claimed) return;
    claimed = true;
    if (!locks) return runUnchecked('this browser has no Web Locks');
    if (takeMark()) return steal();
    ask({ ifAvailable: true }, held, () => {
      set('elsewhere');
      // Queued as well: a page reloading in this tab, or the other tab closing, lets this one in.
      waiting = new AbortController();
      ask({ signal: waiting.signal }, held);
    });
  }) satisfies ClaimDevice;

  const takeOver = (() => {
    if (state === 'elsewhere') {
      waiting?.abort();
      waiting = null;
      steal();
    } else if (state === 'lost') {
      // This page holds nothing, so its unload lets no waiting tab in; the next page takes the
      // device from the tab that has it.
      putMark();
      reload();
    }
  }) satisfies TakeOverDevice;

  const current = (() => state) satisfies CurrentDeviceState;

  const onState = ((listener) => {
    stateListeners.add(listener);
    return () => void stateListeners.delete(listener);
  }) satisfies OnDeviceState;

  const onHeld = ((listener) => {
    heldListeners.add(listener);
    void listener(state === 'held');
    return () => void heldListeners.delete(listener);
  }) satisfies OnDeviceHeld;

  return { claim, takeOver, current, onState, onHeld };
}

function tabsChannel(): TabsChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(LOCK);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const heard = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}

function sessionMarks(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
const device = createDeviceLock({
  locks,
  // Only where the device is asked for: a browser without locks has no use for it.
  channel: locks ? tabsChannel() : null,
  reload: () => window.location.reload(),
  marks: sessionMarks,
});

export const claimDevice = device.claim;
export const deviceState = device.current;
export const onDeviceState = device.onState;
export const onDeviceHeld = device.onHeld;
export const takeOverDevice = device.takeOver;
