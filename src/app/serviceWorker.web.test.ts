/*
 * Drives the web side of the offline app shell against a fake worker container and counts reloads
 * and restarts. Each test gets its own copy of the module from `page()`, brings the app to some
 * state, lets a version wait with `install()` and fires `controllerchange` with `takeOver()`. The
 * fake reload also sounds `beforeunload`, so tests can tell whether the user would have been
 * asked. The unload guard is one shared module, because the layer and the hook rendered by the
 * test must see the same state.
 */
import { renderHook } from '@testing-library/react-native';

import * as guard from './askBeforeUnload.web';
import type * as WebLayerModule from './serviceWorker.web';

type WebLayer = typeof WebLayerModule;

/** The page's worker container: who controls the page, and the one registration. */
class FakeWorkers extends EventTarget {
  /**
   * Null stands for a page no worker controls yet, as on a first visit.
   */
  controller: object | null;
  readonly registration = {
    update: jest.fn(() => Promise.resolve()),
    waiting: null as { postMessage: jest.Mock } | null,
  };
  readonly register = jest.fn(() => Promise.resolve(this.registration));

  constructor(controlled: boolean) {
    super();
    this.controller = controlled ? {} : null;
  }

  /** A new version installed beside the page, waiting. */
  install() {
    // No event announces the new version here: it can be found only by reading `waiting` on the
    // registration.
    const waiting = { postMessage: jest.fn() };
    this.registration.waiting = waiting;
    return waiting;
  }

  takeOver() {
    // Cleared before the event, so a listener that looks at `waiting` during `controllerchange`
    // finds nothing there.
    this.registration.waiting = null;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * A fresh page: the module reads the page's state as it loads, so each test loads its own. Its
 * reload asks the page's unload listeners first, as a browser does, and notes whether one asked.
 */
async function page({ controlled = true } = {}) {
  const container = new FakeWorkers(controlled);
  const events = new EventTarget();
  // Gets one item per call of the default fake reload: true where a listener prevented the unload.
  const asked: boolean[] = [];
  const reload = jest.fn(() => {
    // Without `cancelable`, `preventDefault()` would do nothing and `asked` would hold only false.
    const unload = new Event('beforeunload', { cancelable: true });
    events.dispatchEvent(unload);
    asked.push(unload.defaultPrevented);
  });
  Object.assign(globalThis, { navigator: { serviceWorker: container } });
  Object.assign(window, {
    location: { reload },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  let layer!: WebLayer;
  jest.isolateModules(() => {
    // the guard the test's own hooks draw, with the React they draw with
    jest.doMock('./askBeforeUnload.web', () => guard);
    layer = jest.requireActual<WebLayer>('./serviceWorker.web');
  });
  layer.registerServiceWorker();
  // Lets the first callback waiting on the resolved `register()` run, so a test starts with the
  // registration delivered.
  await Promise.resolve();
  return { layer, container, reload, asked };
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('a new version taking the page over', () => {
  // Each row holds its name, the reloads expected, the options for `page()` and the steps to run
  // before the take-over.
  it.each([
    ['while the app starts', 1, {}, (_: WebLayer) => {}],
    ['once the first screen is drawn', 0, {}, (l: WebLayer) => l.firstScreenDrawn()],
    [
      'while Home holds it, though another hold was let go twice',
      1,
      {},
      (l: WebLayer) => {
        l.firstScreenDrawn();
        l.holdUpdateReload();
        // Two holds are open and one is released twice. A plain counter would go 2, 1, 0 and lose
        // Home's hold, and the reload expected here would not come.
        const other = l.holdUpdateReload();
        other();
        other();
      },
    ],
    [
      'once Home has let go',
      0,
      {},
      (l: WebLayer) => {
        l.firstScreenDrawn();
        l.holdUpdateReload()();
      },
    ],
    [
      'as the first worker claims a page that came from the network',
      0,
      { controlled: false },
      () => {},
    ],
  ])('%s: %i reloads', async (_when, reloads, options, before) => {
    const { layer, container, reload } = await page(options);
    before(layer);
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('the restart between respondents', () => {
  it('restarts at once and looks for a new version when none is waiting', async () => {
    const { layer, container, reload } = await page();
    layer.firstScreenDrawn();
    const restart = jest.fn();
    layer.restartBetweenRespondents(restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(container.registration.update).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks a waiting version to take over and reloads into it once, instead of restarting', async () => {
    const { layer, container, reload } = await page();
    layer.firstScreenDrawn();
    const waiting = container.install();
    const restart = jest.fn();
    layer.restartBetweenRespondents(restart);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Asking is not enough: the reload has to wait until the new version controls the page.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(restart).not.toHaveBeenCalled();
  });

  it('restarts as usual when the waiting version does not take over in time, and asks it only once', async () => {
    const { layer, container, reload } = await page();
    jest.useFakeTimers();
    layer.firstScreenDrawn();
    const waiting = container.install();
    const restart = jest.fn();
    layer.restartBetweenRespondents(restart);
    // Stops one millisecond short, so the two checks around the next step pin the wait to exactly
    // `TAKE_OVER_MS`.
    jest.advanceTimersByTime(layer.TAKE_OVER_MS - 1);
    expect(restart).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);

    // the next respondent's restart goes on at once, and a late take-over in a run reloads nothing
    layer.restartBetweenRespondents(restart);
    // The version is still in `waiting`, yet this restart runs without any timer moving and no
    // second message is posted.
    expect(restart).toHaveBeenCalledTimes(2);
    expect(waiting.postMessage).toHaveBeenCalledTimes(1);
    container.takeOver();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the update and what memory holds', () => {
  it('waits while a response is held in memory only, then reloads between respondents without asking', async () => {
    const { layer, container, reload, asked } = await page();
    jest.useFakeTimers();
    layer.firstScreenDrawn();
    const memory = { held: true };
    layer.updateWaitsWhile(() => memory.held);
    // the guard is up, as it is while memory holds the response
    const unloadGuard = renderHook(({ ask }: { ask: boolean }) => guard.useAskBeforeUnload(ask), {
      initialProps: { ask: true },
    });
    const waiting = container.install();
    const restart = jest.fn();

    layer.restartBetweenRespondents(restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(waiting.postMessage).not.toHaveBeenCalled();

    // stored now; the guard's listener is still up until its next render
    memory.held = false;
    // This call ends in the reload, which is why the restart count stays at 1 below.
    layer.restartBetweenRespondents(restart);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // The listener was up during this reload, yet did not prevent the unload.
    expect(asked).toEqual([false]);
    expect(restart).toHaveBeenCalledTimes(1);

    // the guard asks again for any other reload
    jest.advanceTimersByTime(guard.RELOAD_GRACE_MS);
    // Same listener, but the grace time has passed, so this unload is prevented and a true follows
    // the earlier false.
    window.location.reload();
    expect(asked).toEqual([false, true]);
    unloadGuard.unmount();
  });

  it('a version that takes over once memory holds something again waits for the next free restart', async () => {
    const { layer, container, reload } = await page();
    jest.useFakeTimers();
    layer.firstScreenDrawn();
    const memory = { held: false };
    layer.updateWaitsWhile(() => memory.held);
    container.install();
    const restart = jest.fn();
    layer.restartBetweenRespondents(restart);
    memory.held = true;
    // Memory filled up between the request and the take-over, so the pending restart runs in place
    // of the reload.
    container.takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(restart).toHaveBeenCalledTimes(1);

    memory.held = false;
    // Nothing is in `waiting` any more, since the take-over cleared it. The reload has to come
    // from the layer remembering that a version took over while the page could not reload.
    layer.restartBetweenRespondents(restart);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // The last value is how long the restart may be held back after the failed reload: the whole
  // grace time if nothing happens, none if the call throws.
  it.each<[string, () => void, number]>([
    ['cancelled: the page stays', () => {}, guard.RELOAD_GRACE_MS],
    [
      'refused: the browser throws',
      () => {
        throw new Error('Reload is not allowed here');
      },
      0,
    ],
  ])('a reload %s, and the restart runs', async (_, reloading, graceMs) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { layer, container, reload } = await page();
    jest.useFakeTimers();
    // Replaces the default fake, so no `beforeunload` is sent here and the page simply stays.
    reload.mockImplementation(reloading);
    layer.firstScreenDrawn();
    container.install();
    const restart = jest.fn();
    layer.restartBetweenRespondents(restart);
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    if (graceMs > 0) {
      jest.advanceTimersByTime(graceMs - 1);
      expect(restart).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
    }
    // For the refused reload no time has been advanced, so the restart must have run within
    // `takeOver()` itself.
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
