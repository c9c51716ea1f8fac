// A Chromium trace of one page load, boiled down to the main thread's longest tasks and what each
// spent its time on. Traced runs are never timed ones: tracing itself slows the page.
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const WRAPPERS = new Set([
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'XHRReadyStateChange',
  'v8.run',
]);

/** What a trace event inside a task did, in a few words. */
function describe(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  // a script's file name, whatever its URL looks like (an init script has a bare path)
  const file =
    typeof data.url === 'string' ? (data.url.split(/[?#]/)[0].split('/').pop() ?? '') : '';
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.parseOnBackground':
      return `${event.name} ${file}`.trim();
    case 'FunctionCall':
      return `FunctionCall ${file} ${data.functionName || '(anonymous)'}`.trim();
    case 'EventDispatch':
      return `EventDispatch ${data.type ?? ''}`.trim();
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
    case 'RunMicrotasks':
    case 'ParseHTML':
    case 'Layout':
    case 'UpdateLayoutTree':
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_SCAVENGER':
    case 'ResourceReceivedData':
    case 'ResourceFinish':
    case 'XHRReadyStateChange':
    case 'v8.run':
      return event.name;
    default:
      return null;
  }
}

function mainThreadOf(events) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one that parsed the app's HTML.
  const parsed = new Set(
    events.filter((e) => e.name === 'ParseHTML').map((e) => `${e.pid}:${e.tid}`),
  );
  const main = mains.find((m) => parsed.has(`${m.pid}:${m.tid}`)) ?? mains[0];
  return main && { pid: main.pid, tid: main.tid };
}

/**
 * The `count` longest top-level tasks of the page's main thread between the document's navigation
 * and `untilMs` (page time), each with its start (page time), its length and the longest few
 * things it ran. Given `marks` (the names of two `performance.mark` calls of the page), the tasks
 * between them instead, with times from the first.
 */
export function longestTasks(trace, { untilMs = Infinity, count = 10, marks } = {}) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const main = mainThreadOf(events);
  if (!main) return { tasks: [], busyMs: 0 };
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const markAt = (name) => events.find((e) => e.name === name && e.cat.includes('user_timing'))?.ts;
  const start = marks
    ? markAt(marks[0])
    : (own.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)?.ts ??
      Math.min(...own.filter((e) => e.ph === 'X').map((e) => e.ts)));
  if (marks) untilMs = (markAt(marks[1]) - start) / 1000;
  const fromMs = marks ? 0 : -Infinity;
  const tasks = own
    .filter((e) => e.ph === 'X' && TASKS.has(e.name) && e.ts >= start)
    .sort((a, b) => a.ts - b.ts);
  // Nested run loops put tasks inside tasks: only the outermost counts.
  const outer = [];
  for (const task of tasks) {
    const last = outer[outer.length - 1];
    if (last && task.ts < last.ts + last.dur) continue;
    // a task under way at the first mark is the one that set it: it counts
    if ((task.ts + task.dur - start) / 1000 < fromMs) continue;
    if ((task.ts - start) / 1000 > untilMs) break;
    outer.push(task);
  }
  const inside = own.filter((e) => e.ph === 'X' && !TASKS.has(e.name) && describe(e));
  const within = (outerEvent, list) =>
    list.filter(
      (e) =>
        e !== outerEvent && e.ts >= outerEvent.ts && e.ts + e.dur <= outerEvent.ts + outerEvent.dur,
    );
  // The outermost described events of a list: each one's time already holds what it contains.
  const outermost = (list) =>
    list.filter(
      (e) =>
        !list.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p.dur > e.dur),
    );
  // A timer, a frame callback or a promise job says little by itself: name the script it ran,
  // when that script is most of it (promise jobs run script without a call event of their own).
  const label = (e) => {
    const what = describe(e);
    if (!WRAPPERS.has(e.name)) return what;
    const [biggest] = outermost(within(e, inside)).sort((a, b) => b.dur - a.dur);
    return biggest && biggest.dur * 2 >= e.dur ? `${what} › ${label(biggest)}` : what;
  };
  const summarise = (task) => {
    const byWhat = new Map();
    for (const e of outermost(within(task, inside))) {
      const what = label(e);
      byWhat.set(what, (byWhat.get(what) ?? 0) + e.dur / 1000);
    }
    const parts = [...byWhat]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([what, ms]) => `${what} ${Math.round(ms)} ms`);
    return {
      atMs: Math.round((task.ts - start) / 1000),
      ms: Math.round(task.dur / 100) / 10,
      what: parts.join('; ') || '(no script, style or layout)',
    };
  };
  const busyMs = outer.reduce((sum, t) => sum + t.dur / 1000, 0);
  return {
    busyMs: Math.round(busyMs),
    taskCount: outer.length,
    tasks: [...outer]
      .sort((a, b) => b.dur - a.dur)
      .slice(0, count)
      .map(summarise),
  };
}

/** Traces `load` (which navigates `page`) and returns the raw trace. */
export async function traced(browser, page, load) {
  await browser.startTracing(page, { categories: CATEGORIES });
  let failure = null;
  try {
    await load();
  } catch (error) {
    failure = error;
  }
  // Stopped either way: a trace left running would refuse the next one.
  const trace = await browser.stopTracing();
  if (failure) throw failure;
  return trace;
}
