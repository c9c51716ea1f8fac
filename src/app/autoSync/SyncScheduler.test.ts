import type { SyncEnd, SyncOutcome } from './SyncScheduler';
import {
  FIRST_BACKOFF_MS,
  MAX_BACKOFF_MS,
  START_SYNC_MS,
  SYNC_EVERY_MS,
  SyncScheduler,
} from './SyncScheduler';

/** A sync whose runs end only when the test says how. */
function heldSync() {
  const ends: ((outcome: SyncOutcome) => void)[] = [];
  const sync = jest.fn(() => new Promise<SyncOutcome>((resolve) => ends.push(resolve)));
  // Ends the oldest run still open. The awaits let the scheduler's settle handler run, so the next
  // timer exists before the test advances the clock.
  const end = async (outcome: SyncOutcome) => {
    ends.shift()?.(outcome);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { sync, end };
}

/** A scheduler whose first screen is drawn, as every one is once Home or the kiosk shows. */
function drawnScheduler(sync: () => Promise<SyncEnd>) {
  const scheduler = new SyncScheduler(sync);
  scheduler.setDrawn();
  return scheduler;
}

/** A scheduler with responses waiting and the connection just back: its first sync is running. */
function started(pending = 3) {
  const held = heldSync();
  const scheduler = drawnScheduler(held.sync);
  scheduler.setPending(pending);
  scheduler.setConnected(false);
  scheduler.setConnected(true);
  return { scheduler, ...held };
}

// The fake clock moves Date.now() along with the timers, which the back-off needs, as it stores
// its earliest next run as a moment in time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('when it syncs', () => {
  it('syncs as soon as the connection is back with responses waiting, and not without them', () => {
    const { sync } = started();
    expect(sync).toHaveBeenCalledTimes(1);

    const idle = heldSync();
    const empty = drawnScheduler(idle.sync);
    empty.setPending(0);
    empty.setConnected(false);
    empty.setConnected(true);
    jest.advanceTimersByTime(SYNC_EVERY_MS * 3);
    expect(idle.sync).not.toHaveBeenCalled();
  });

  it.each([
    ['a start online with 2 waiting', 2, () => {}],
    ['a queue read back after the first screen', 0, (s: SyncScheduler) => s.setPending(2)],
  ])('%s: a sync without a touch, 2 s after the first screen', (_case, pending, after) => {
    const held = heldSync();
    const scheduler = new SyncScheduler(held.sync);
    scheduler.setPending(pending);
    scheduler.setConnected(true);
    jest.advanceTimersByTime(SYNC_EVERY_MS);
    // Not while the signed-in side is still loading.
    expect(held.sync).not.toHaveBeenCalled();
    scheduler.setDrawn();
    after(scheduler);
    jest.advanceTimersByTime(START_SYNC_MS - 1);
    expect(held.sync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(held.sync).toHaveBeenCalledTimes(1);
  });

  it('makes a start sync that falls due during a run wait for the respondent, and owes no second one', async () => {
    const held = heldSync();
    const scheduler = drawnScheduler(held.sync);
    scheduler.setPending(2);
    scheduler.setConnected(true);
    scheduler.setBetweenRespondents(false);
    jest.advanceTimersByTime(START_SYNC_MS * 5);
    expect(held.sync).not.toHaveBeenCalled();
    scheduler.setBetweenRespondents(true);
    expect(held.sync).toHaveBeenCalledTimes(1);
    await held.end('done');
    scheduler.setPending(1);
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(held.sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(held.sync).toHaveBeenCalledTimes(2);
  });

  it('syncs every 5 minutes while connected and responses wait', async () => {
    const { scheduler, sync, end } = started();
    await end('done');
    scheduler.setPending(2);
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(2);
    await end('done');
    jest.advanceTimersByTime(SYNC_EVERY_MS);
    expect(sync).toHaveBeenCalledTimes(3);
  });

  it('starts the 5-minute wait when a run queues a first response while connected', () => {
    const held = heldSync();
    const scheduler = drawnScheduler(held.sync);
    scheduler.setConnected(true);
    scheduler.setBetweenRespondents(false);
    scheduler.setPending(1);
    scheduler.setBetweenRespondents(true);
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(held.sync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(held.sync).toHaveBeenCalledTimes(1);
  });

  it('stops waiting when the connection drops or the queue empties, and syncs when it is back', async () => {
    const { scheduler, sync, end } = started();
    await end('stopped');
    scheduler.setConnected(false);
    // The drop cancelled the 30 s retry, and these 30 minutes carry the clock past the back-off's
    // earliest moment, so the reconnect below syncs at once instead of waiting.
    jest.advanceTimersByTime(MAX_BACKOFF_MS * 2);
    expect(sync).toHaveBeenCalledTimes(1);
    scheduler.setConnected(true);
    expect(sync).toHaveBeenCalledTimes(2);
    await end('done');
    scheduler.setPending(0);
    jest.advanceTimersByTime(SYNC_EVERY_MS * 2);
    expect(sync).toHaveBeenCalledTimes(2);
  });
});

describe('backoff', () => {
  it('waits 30 s after a failure, doubling up to 15 minutes, and a success brings back the 5-minute wait', async () => {
    const { sync, end } = started();
    // Each failure doubles the last wait: 480 s would become 960 s, which the cap cuts to 900 s,
    // and there it stays.
    const waits = [30, 60, 120, 240, 480, 900, 900].map((s) => s * 1000);
    await end('stopped');
    for (const [i, wait] of waits.entries()) {
      jest.advanceTimersByTime(wait - 1);
      expect(sync).toHaveBeenCalledTimes(i + 1);
      jest.advanceTimersByTime(1);
      expect(sync).toHaveBeenCalledTimes(i + 2);
      await end('stopped');
    }
    jest.advanceTimersByTime(MAX_BACKOFF_MS);
    const runs = sync.mock.calls.length;
    await end('done');
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(sync).toHaveBeenCalledTimes(runs);
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(runs + 1);
    await end('stopped');
    jest.advanceTimersByTime(FIRST_BACKOFF_MS);
    expect(sync).toHaveBeenCalledTimes(runs + 2);
  });

  it('holds across a link that flaps every few seconds: one sync per step of the wait', async () => {
    const { scheduler, sync, end } = started();
    await end('stopped');
    const runs: number[] = [];
    // Down 2 s, up 2 s, for 3 minutes; each sync that starts fails again.
    for (let t = 0; t < 180_000; t += 2_000) {
      const before = sync.mock.calls.length;
      // Up at 2 s, 6 s, 10 s and so on. The first retry starts at 30 s and is failed at 32 s, so
      // the next may not run before 92 s. The link is up again at 90 s with 2 s left to wait, and
      // that timer fires at the end of the step, logged as 90 000. A run is logged by the start of
      // its step, hence the 2 s of slack in the limits below.
      scheduler.setConnected(t % 4_000 !== 0);
      jest.advanceTimersByTime(2_000);
      if (sync.mock.calls.length > before) {
        runs.push(t);
        await end('stopped');
      }
    }
    // 30 s on, then 60 s more, then 120 s more: the third retry falls after the 3 minutes.
    expect(runs).toHaveLength(2);
    expect(runs[0]).toBeGreaterThanOrEqual(28_000);
    expect(runs[1] - runs[0]).toBeGreaterThanOrEqual(58_000);
  });

  it('takes a queue emptied by a touch of the banner as a success', async () => {
    const { scheduler, sync, end } = started();
    await end('stopped');
    scheduler.setPending(0);
    // Without the reset at zero, this would plan the 30 s retry again instead of the five-minute
    // wait.
    scheduler.setPending(1);
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('counts a sync that rejects as a failure', async () => {
    const sync = jest
      .fn<Promise<SyncOutcome>, []>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue('done');
    const scheduler = drawnScheduler(sync);
    scheduler.setPending(1);
    scheduler.setConnected(false);
    scheduler.setConnected(true);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(FIRST_BACKOFF_MS);
    expect(sync).toHaveBeenCalledTimes(2);
  });
});

describe('never two at once', () => {
  it('lets nothing start a second sync while one runs, and catches up once it ends', async () => {
    const { scheduler, sync, end } = started();
    scheduler.setConnected(false);
    // The reconnect marks a sync as due, but the running one blocks it; the mark survives until
    // settling looks at it again.
    scheduler.setConnected(true);
    jest.advanceTimersByTime(SYNC_EVERY_MS * 2);
    scheduler.setBetweenRespondents(true);
    expect(sync).toHaveBeenCalledTimes(1);
    // The connection came back during the run: the queue it could not see is sent at once.
    await end('done');
    expect(sync).toHaveBeenCalledTimes(2);
  });
});

describe('between respondents', () => {
  it('holds a sync that falls due while a respondent answers until the kiosk is between respondents', async () => {
    const { scheduler, sync, end } = started();
    await end('done');
    scheduler.setBetweenRespondents(false);
    jest.advanceTimersByTime(SYNC_EVERY_MS);
    // The drop cancels the sync that was held for the respondent, and the reconnect makes one due
    // again, so a single sync is owed when the kiosk is free.
    scheduler.setConnected(false);
    scheduler.setConnected(true);
    expect(sync).toHaveBeenCalledTimes(1);
    scheduler.setBetweenRespondents(true);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('leaves a sync already running alone when a respondent begins', async () => {
    const { scheduler, sync, end } = started();
    scheduler.setBetweenRespondents(false);
    await end('done');
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('pause', () => {
  it('does nothing while paused, and a resume starts the 5-minute wait without the backoff', async () => {
    const { scheduler, sync, end } = started();
    await end('stopped');
    scheduler.setPaused(true);
    scheduler.setConnected(false);
    // Even while paused, this reconnect marks a sync as due. Resuming clears that mark, which is
    // why the first sync then comes after the full five minutes and not at once.
    scheduler.setConnected(true);
    jest.advanceTimersByTime(MAX_BACKOFF_MS * 2);
    expect(sync).toHaveBeenCalledTimes(1);
    scheduler.setPaused(false);
    jest.advanceTimersByTime(SYNC_EVERY_MS - 1);
    expect(sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(2);
    await end('stopped');
    jest.advanceTimersByTime(FIRST_BACKOFF_MS);
    expect(sync).toHaveBeenCalledTimes(3);
  });

  it('never syncs again once disposed', async () => {
    const { scheduler, sync, end } = started();
    scheduler.dispose();
    // The run in flight still settles after disposal, but the scheduler is paused by then and
    // plans nothing.
    await end('done');
    scheduler.setPending(5);
    scheduler.setConnected(false);
    scheduler.setConnected(true);
    jest.advanceTimersByTime(SYNC_EVERY_MS * 2);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('Retry-After', () => {
  const hour = 60 * 60_000;
  it.each([
    ['longer than the back-off', 120_000, 120_000],
    // Figures a faulty or far-ahead service gives: a timer cannot hold them, and fired at once.
    ['3000000000 s', 3_000_000_000_000, hour],
    ['a month', 30 * 24 * hour, hour],
  ])('waits as long as the service asked, %s, at most an hour', async (_case, asked, waits) => {
    const ends: ((end: SyncEnd) => void)[] = [];
    const sync = jest.fn(() => new Promise<SyncEnd>((resolve) => ends.push(resolve)));
    const scheduler = drawnScheduler(sync);
    scheduler.setPending(3);
    scheduler.setConnected(false);
    scheduler.setConnected(true);
    expect(sync).toHaveBeenCalledTimes(1);
    ends.shift()?.({ outcome: 'stopped', retryAfterMs: asked });
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(waits - 1);
    expect(sync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
