// How read-back grows with the queue: 2,000 against 20,000 queued responses, per response, and the
// heap the store holds once 20,000 are back.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { downloadedSurveys, queuedResponses } from './fixtures';
import { fillDevice, median, now, RUNS, startStore, stopStore, writeFigures } from './harness';

jest.setTimeout(900_000);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

const surveys = downloadedSurveys(20, 50);
const SMALL = 2000;
const LARGE = 20_000;

async function readBack(count: number) {
  const queue = queuedResponses(count, 30);
  const times: number[] = [];
  let heap = { beforeMb: 0, afterMb: 0 };
  for (let run = -1; run < RUNS; run++) {
    await fillDevice(queue, surveys);
    const beforeMb = heapMb();
    const start = now();
    const { store, persistor } = await startStore();
    const ms = now() - start;
    if (store.getState().answersSurvey.length !== count) {
      throw new Error(`read back ${store.getState().answersSurvey.length} of ${count}`);
    }
    heap = { beforeMb, afterMb: heapMb() };
    await stopStore(persistor);
    if (run >= 0) times.push(ms);
  }
  return { ms: median(times), perResponseMs: median(times) / count, runs: times, heap };
}

it('reads back 2,000 and 20,000 queued responses', async () => {
  const small = await readBack(SMALL);
  const large = await readBack(LARGE);
  writeFigures('readBackScale', {
    small: { count: SMALL, ...small },
    large: { count: LARGE, ...large },
    // What the read-back store holds: the heap with it alive, less the heap just before it
    // (the filled device, which lives in memory here, and the fixtures).
    largeHeldMb: large.heap.afterMb - large.heap.beforeMb,
  });
});
