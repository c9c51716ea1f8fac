/*
 * Checks that work handed to `whenPaintReported` runs once: at the contentful paint, at once where
 * waiting is pointless, or when the fallback timer ends. A fake `PerformanceObserver` on
 * `globalThis` stands between the two sides: the code under test observes through it, and the
 * test's `paint()` delivers entries to whoever still listens. `observing()` then shows whether the
 * observer was let go.
 */
import { whenPaintReported } from './paintReported.web';

type Entries = { getEntriesByName: (name: string) => object[] };
type Listener = (entries: Entries) => void;

/** A browser whose paint timing entries arrive when the test says so. */
function fakePaintTiming({ supported = true, alreadyPainted = false } = {}) {
  let painted = alreadyPainted;
  const observers = new Set<Listener>();
  // One empty object per matching name is enough, as the code under test reads only the length of
  // the list.
  const deliver = (listener: Listener, names: string[]) =>
    listener({ getEntriesByName: (name) => names.filter((n) => n === name).map(() => ({})) });
  class FakeObserver {
    static supportedEntryTypes = supported ? ['paint', 'mark'] : ['mark'];
    constructor(private readonly listener: Listener) {}
    observe({ buffered }: { buffered?: boolean }) {
      observers.add(this.listener);
      // The replay comes inside `observe()` itself, where a real browser queues it, so the code's
      // timer must already be set when it observes.
      if (buffered && painted) deliver(this.listener, ['first-paint', 'first-contentful-paint']);
    }
    disconnect() {
      observers.delete(this.listener);
    }
  }
  Object.assign(globalThis, { PerformanceObserver: FakeObserver });
  return {
    paint(names = ['first-paint', 'first-contentful-paint']) {
      painted = names.includes('first-contentful-paint');
      for (const listener of [...observers]) deliver(listener, names);
    },
    observing: () => observers.size,
  };
}

const realObserver = globalThis.PerformanceObserver;
afterEach(() => {
  Object.assign(globalThis, { PerformanceObserver: realObserver });
  jest.useRealTimers();
});

describe('work after the first paint is reported', () => {
  it('waits for the contentful paint, runs once, and stops listening', () => {
    const browser = fakePaintTiming();
    const work = jest.fn();
    whenPaintReported(work);
    // This delivery does reach the callback, but holds no contentful entry, so the observer has to
    // stay up for the next one.
    browser.paint(['first-paint']);
    expect(work).not.toHaveBeenCalled();
    browser.paint();
    browser.paint();
    expect(work).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });

  it.each([
    ['the paint is already reported', { alreadyPainted: true }],
    ['the browser reports no paint timing', { supported: false }],
  ])('runs at once when %s', (_, browser) => {
    fakePaintTiming(browser);
    const work = jest.fn();
    whenPaintReported(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs without the report in a tab that paints nothing, and not again when it comes', () => {
    jest.useFakeTimers();
    const browser = fakePaintTiming();
    const work = jest.fn();
    whenPaintReported(work);
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
    browser.paint();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    jest.useFakeTimers();
    const browser = fakePaintTiming();
    const work = jest.fn();
    // The second pair of parentheses calls the returned cancel straight away, before any paint or
    // timer.
    whenPaintReported(work)();
    browser.paint();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    expect(browser.observing()).toBe(0);
  });
});
