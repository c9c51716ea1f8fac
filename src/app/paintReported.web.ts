// The browser presents a frame some moments after the task that drew it, and every request made
// before that counts against the page's first paint. The paint timing entry says it is shown.
import type { WhenPaintReported } from './paintReported';

const FIRST_PAINT = 'first-contentful-paint';
// A hidden tab reports no paint until it is shown; the work waits no longer than this for it.
const LONGEST_WAIT_MS = 1000;

const reported = () => performance.getEntriesByName(FIRST_PAINT).length > 0;

export const whenPaintReported = ((task: () => void) => {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
    reported()
  ) {
    task();
    return () => undefined;
  }
  const observer = new PerformanceObserver(() => {
    if (reported()) run();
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
  observer.observe({ type: 'paint' });
  return stop;
}) satisfies WhenPaintReported;
