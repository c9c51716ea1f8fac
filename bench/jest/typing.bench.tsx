// One keystroke in a text answer with a full day's queue against an empty queue: the store
// update, persistence scheduling and the flow's re-render, and whether anything serializes the queue.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { downloadedSurveys, queuedResponses, surveyOf } from './fixtures';
import {
  clearDevice,
  fillDevice,
  median,
  now,
  RUNS,
  startStore,
  stopStore,
  writeFigures,
} from './harness';
import { renderRunner } from './runnerHarness';

// Each round mounts the runner over a restored store, types 30 characters and takes the median
// keystroke, once with an empty queue and once with 2,000 responses. A wrapper around
// JSON.stringify notes the longest text produced meanwhile, which tells whether the queue was
// serialized. It listens from after the first flush until the typing's own write is flushed.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

jest.setTimeout(600_000);

const KEYSTROKES = 30;
const fullQueue = queuedResponses(2000, 30);
const surveys = downloadedSurveys(20, 50);
const survey = surveyOf(11, 30, [1, 7, 8, 9, 11]);
/**
 * Half of this length is the mark for a serialized queue, so a text need not match this one
 * exactly to count.
 */
const queueBytes = JSON.stringify(fullQueue).length;

type Case = 'empty' | 'full';

/** Records the longest text JSON.stringify produces while `spying` is on. */
function stringifySpy() {
  const original = JSON.stringify;
  const seen = { longest: 0, calls: 0 };
  let spying = false;
  JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
    const text = original.apply(JSON, args);
    // JSON.stringify returns undefined for input such as a function, which has no length to
    // measure.
    if (spying && typeof text === 'string') {
      seen.calls++;
      seen.longest = Math.max(seen.longest, text.length);
    }
    return text;
  } as typeof JSON.stringify;
  return {
    seen,
    on: () => (spying = true),
    off: () => (spying = false),
    restore: () => (JSON.stringify = original),
  };
}

async function typeOnce(kind: Case, spy: ReturnType<typeof stringifySpy>) {
  // Both cases store the same surveys, so the queue alone differs.
  if (kind === 'full') await fillDevice(fullQueue, surveys);
  else await fillDevice([], surveys);
  const { store, persistor } = await startStore();
  const view = renderRunner(store, survey);
  const input = screen.getByTestId('answer-text');
  // the first write after read-back is not the keystroke's
  await act(async () => {
    await persistor.flush();
  });
  const times: number[] = [];
  let text = '';
  spy.on();
  for (let k = 0; k < KEYSTROKES; k++) {
    // The text grows by a letter each time ("a", "ab", "abc"), so every change event carries a new
    // value.
    text += String.fromCharCode(97 + (k % 26));
    const start = now();
    // act applies the resulting re-render before it returns, which puts it inside the measured
    // time.
    act(() => {
      fireEvent.changeText(input, text);
    });
    times.push(now() - start);
  }
  // the throttled write the typing scheduled, done now instead of a second later
  await act(async () => {
    // The spy is still on here, so this write is checked for the queue although no keystroke's
    // time includes it.
    await persistor.flush();
  });
  spy.off();
  const queued = store.getState().answersSurvey.length;
  view.unmount();
  await stopStore(persistor);
  clearDevice();
  return { perKeystroke: median(times), queued };
}

it('types into a text answer', async () => {
  const spy = stringifySpy();
  const results: Record<Case, number[]> = { empty: [], full: [] };
  const longest: Record<Case, number> = { empty: 0, full: 0 };
  try {
    // Run -1 warms up: its times are dropped below, but its longest text still counts.
    for (let run = -1; run < RUNS; run++) {
      for (const kind of ['empty', 'full'] as Case[]) {
        // The spy is shared by both cases; without this reset a long text from "full" would be
        // charged to the next "empty".
        spy.seen.longest = 0;
        const { perKeystroke, queued } = await typeOnce(kind, spy);
        if (queued !== (kind === 'full' ? 2000 : 0)) throw new Error(`queue of ${queued}`);
        longest[kind] = Math.max(longest[kind], spy.seen.longest);
        if (run >= 0) results[kind].push(perKeystroke);
      }
    }
  } finally {
    // JSON is global, so the real function must return even when a round throws.
    spy.restore();
  }
  writeFigures('typing', {
    fullMs: median(results.full),
    emptyMs: median(results.empty),
    runs: results,
    keystrokesPerRun: KEYSTROKES,
    queueBytes,
    longestStringifyDuringTyping: longest,
    serializesQueue: longest.full >= queueBytes / 2,
  });
});
