// The browser presents a frame some moments after the task that drew it, and every request made
// before that counts against the page's first paint. The paint timing entry says it is shown.
import type { WhenPaintReported } from './paintReported';

const FIRST_PAINT = 'first-contentful-paint';
// A hidden tab reports no paint until it is shown; the work waits no longer than this for it.
const LONGEST_WAIT_MS = 1000;

export const whenPaintReported = ((task: () => void) => {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    task();
    return () => undefined;
  }
  // The observer's own entries, never the page's list: a test clock in the page empties that one.
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName(FIRST_PAINT).length > 0) run();
  });
  const timer = setTimeout(run, LONGEST_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  function run() {
    stop();
    task();
  }
  // A paint reported already comes in the buffer.
  observer.observe({ type: 'paint', buffered: true });
  return stop;
}) satisfies WhenPaintReported;
