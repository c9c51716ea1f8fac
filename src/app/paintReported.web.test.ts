import { whenPaintReported } from './paintReported.web';

type Listener = () => void;

/** A browser whose paint timing entry arrives when the test says so. */
function fakePaintTiming({ supported = true, alreadyPainted = false } = {}) {
  let painted = alreadyPainted;
  const observers = new Set<Listener>();
  class FakeObserver {
    static supportedEntryTypes = supported ? ['paint', 'mark'] : ['mark'];
    constructor(private readonly listener: Listener) {}
    observe() {
      observers.add(this.listener);
    }
    disconnect() {
      observers.delete(this.listener);
    }
  }
  Object.assign(globalThis, { PerformanceObserver: FakeObserver });
  Object.assign(performance, {
    getEntriesByName: (name: string) => (painted && name === 'first-contentful-paint' ? [{}] : []),
  });
  return {
    paint() {
      painted = true;
      for (const listener of [...observers]) listener();
    },
    observing: () => observers.size,
  };
}

const realObserver = globalThis.PerformanceObserver;
const realEntries = performance.getEntriesByName;
afterEach(() => {
  Object.assign(globalThis, { PerformanceObserver: realObserver });
  Object.assign(performance, { getEntriesByName: realEntries });
  jest.useRealTimers();
});

describe('work after the first paint is reported', () => {
  it('waits for the report, runs once, and stops listening', () => {
    const browser = fakePaintTiming();
    const work = jest.fn();
    whenPaintReported(work);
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
    whenPaintReported(work)();
    browser.paint();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    expect(browser.observing()).toBe(0);
  });
});
