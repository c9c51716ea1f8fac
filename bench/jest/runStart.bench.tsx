// Run start with a long survey against a short one: time to the first question and how many
// times the question flow renders on the way there.
import { screen } from '@testing-library/react-native';

import { surveyOf } from './fixtures';
import { clearDevice, median, now, RUNS, startStore, stopStore, writeFigures } from './harness';
import { renderRunner } from './runnerHarness';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

const mockCounts = { renders: 0, commits: 0 };
// The real flow inside a Profiler: `renders` counts the flow's own renders, `commits` every
// commit in which anything inside it rendered.
jest.mock('../../src/screens/survey/QuestionFlow', () => {
  const React = require('react');
  const actual = jest.requireActual('../../src/screens/survey/QuestionFlow');
  function CountedFlow(props: object) {
    mockCounts.renders++;
    return React.createElement(
      React.Profiler,
      { id: 'flow', onRender: () => mockCounts.commits++ },
      React.createElement(actual.default, props),
    );
  }
  return { ...actual, __esModule: true, default: CountedFlow };
});

jest.setTimeout(300_000);

const surveys = { short: surveyOf(31, 10), long: surveyOf(32, 200) };
type Size = keyof typeof surveys;

async function startOnce(size: Size) {
  clearDevice();
  const { store, persistor } = await startStore();
  mockCounts.renders = 0;
  mockCounts.commits = 0;
  const start = now();
  const view = renderRunner(store, surveys[size]);
  const shown = screen.queryByTestId('question-text');
  const ms = now() - start;
  if (!shown) throw new Error('the first question was not on screen after the first render');
  const counts = { ...mockCounts };
  view.unmount();
  await stopStore(persistor);
  return { ms, counts };
}

it('starts runs of 10 and 200 questions', async () => {
  const times: Record<Size, number[]> = { short: [], long: [] };
  const counts: Record<Size, { renders: number; commits: number }[]> = { short: [], long: [] };
  for (let run = -1; run < RUNS; run++) {
    for (const size of ['short', 'long'] as Size[]) {
      const result = await startOnce(size);
      if (run >= 0) {
        times[size].push(result.ms);
        counts[size].push(result.counts);
      }
    }
  }
  writeFigures('runStart', {
    longMs: median(times.long),
    shortMs: median(times.short),
    runs: times,
    flowRenders: { short: counts.short[0], long: counts.long[0] },
    allCounts: counts,
  });
});
