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

type Needs = {
  locks: LockManager | undefined;
  reload: () => void;
  /** This tab's own storage, which outlives its reload; null where the browser refuses it. */
  marks: () => Storage | null;
};

export function createDeviceLock({ locks, reload, marks }: Needs) {
  let state: DeviceState = 'asking';
  let claimed = false;
  let waiting: AbortController | null = null;
  const heldListeners = new Set<(held: boolean) => void>();
  const stateListeners = new Set<(state: DeviceState) => void>();

  function set(next: DeviceState) {
    if (next === state) return;
    const wasHeld = state === 'held';
    state = next;
    if (wasHeld !== (next === 'held')) heldListeners.forEach((listener) => listener(!wasHeld));
    stateListeners.forEach((listener) => listener(next));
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
        if (mine) set('lost');
        // A lock manager that fails outright (an opaque origin) leaves the app as it was before.
        else if (state === 'asking' && !options.signal?.aborted) {
          runUnchecked(error instanceof Error ? error.message : String(error));
        }
      });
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

  const held = () => set('held');

  const claim = (() => {
    if (claimed) return;
    claimed = true;
    if (!locks) return runUnchecked('this browser has no Web Locks');
    if (takeMark()) return ask({ steal: true }, held);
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
      ask({ steal: true }, held);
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
    listener(state === 'held');
    return () => void heldListeners.delete(listener);
  }) satisfies OnDeviceHeld;

  return { claim, takeOver, current, onState, onHeld };
}

function sessionMarks(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

const device = createDeviceLock({
  locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
  reload: () => window.location.reload(),
  marks: sessionMarks,
});

export const claimDevice = device.claim;
export const deviceState = device.current;
export const onDeviceState = device.onState;
export const onDeviceHeld = device.onHeld;
export const takeOverDevice = device.takeOver;
