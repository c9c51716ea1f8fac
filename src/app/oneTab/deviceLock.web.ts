// Every tab of the app would drive the same stored device, and the last one to write would undo
// what another did (a sign-in, a sign-out, a queued response). Web Locks give it to one tab at a
// time.
import type {
  ClaimDevice,
  CurrentDeviceState,
  DeviceState,
  HandOverEntries,
  OnDeviceHeld,
  OnDeviceState,
  OnEntriesHandedOver,
  TakeOverDevice,
} from './deviceLock';
import type { TabsLine } from './tabsChannel';
import { broadcastLine, tabsChannel } from './tabsChannel';
import { sessionMarks, takeOverMark } from './takeOverMark';

const LOCK = 'kobri-survey.device';

/** How long a tab that lost the device may take to finish the writes it had begun. */
export const DRAIN_MS = 3_000;
/** How long the tab that took the device waits for those writes before it reads storage. */
export const RELEASE_WAIT_MS = DRAIN_MS + 1_000;

type Needs = {
  locks: LockManager | undefined;
  channel: TabsLine | null;
  reload: () => void;
  /** This tab's own storage, which outlives its reload; null where the browser refuses it. */
  marks: () => Storage | null;
};

type HeldListener = Parameters<OnDeviceHeld>[0];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createDeviceLock({ locks, channel, reload, marks }: Needs) {
  let state: DeviceState = 'asking';
  let claimed = false;
  // Whether this page takes the device from another tab, and so takes in what that one hands over.
  let stealing = false;
  let reloading = false;
  let waiting: AbortController | null = null;
  const heldListeners = new Set<HeldListener>();
  const stateListeners = new Set<(state: DeviceState) => void>();
  const mark = takeOverMark(marks);
  const tabs = tabsChannel(channel, () => stealing);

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
    stealing = false;
    const ends = set('lost');
    waitForFree(() => {
      console.log('The tab that took the device is gone: this tab starts again and takes it back');
      // Its memory is outdated: it starts from what storage holds.
      reload();
    });
    if (!wasHeld) return;
    void Promise.race([Promise.allSettled(ends), wait(DRAIN_MS)]).then(tabs.released);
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

  /** Queues for the lock behind the tab that has it: that tab closing (or reloading) lets this one in. */
  function waitForFree(granted: () => void) {
    stopWaiting();
    waiting = new AbortController();
    ask({ signal: waiting.signal }, granted);
  }

  function stopWaiting() {
    waiting?.abort();
    waiting = null;
  }

  /**
   * Takes the device from the tab that has it, and starts once that tab's last writes are done
   * and what it could not store is handed over, so that this one starts from all it left.
   */
  function steal() {
    stealing = true;
    const released = tabs.releasedWithin(RELEASE_WAIT_MS);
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

  const claim = (() => {
    if (claimed) return;
    claimed = true;
    if (!locks) return runUnchecked('this browser has no Web Locks');
    if (mark.take()) return steal();
    ask({ ifAvailable: true }, held, () => {
      set('elsewhere');
      waitForFree(() => {
        console.log('The tab that had the device let it go: this tab takes it');
        held();
      });
    });
  }) satisfies ClaimDevice;

  const takeOver = (() => {
    // One takeover at a time: a second steal would take the device from the first.
    if (state === 'elsewhere') {
      stopWaiting();
      set('taking');
      steal();
    } else if (state === 'lost' && !reloading) {
      // This page holds nothing, so its unload lets no waiting tab in; the next page takes the
      // device from the tab that has it.
      reloading = true;
      stopWaiting();
      mark.put();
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

  const handOver = tabs.handOver satisfies HandOverEntries;
  const onHandedOver = tabs.onHandedOver satisfies OnEntriesHandedOver;

  return { claim, takeOver, current, onState, onHeld, handOver, onHandedOver };
}

const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
const device = createDeviceLock({
  locks,
  // Only where the device is asked for: a browser without locks has no use for it.
  channel: locks ? broadcastLine(LOCK) : null,
  reload: () => window.location.reload(),
  marks: sessionMarks,
});

export const claimDevice = device.claim;
export const deviceState = device.current;
export const onDeviceState = device.onState;
export const onDeviceHeld = device.onHeld;
export const takeOverDevice = device.takeOver;
export const handOverEntries = device.handOver;
export const onEntriesHandedOver = device.onHandedOver;
