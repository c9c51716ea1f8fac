// Queuing one finished response (its entry written ahead, then the slice) with 20,000 responses
// already queued, against 100: the write-ahead must cost the same whatever waits beside it, so it
// is timed alone too; the whole enqueue, the slice's append included, is shown beside it.
import { addSurvey } from '../../src/store';
import { api } from '../../src/api';
import { Outbox } from '../../src/store/outbox';
import { outboxStorage } from '../../src/store/outbox/outboxStorage';
import { downloadedSurveys, queuedResponses } from './fixtures';
import { fillDevice, median, now, RUNS, startStore, stopStore, writeFigures } from './harness';

jest.setTimeout(900_000);

const SMALL = 100;
const LARGE = 20_000;
const ENQUEUES = 50;
const surveys = downloadedSurveys(20, 50);
const all = queuedResponses(LARGE + ENQUEUES, 30);
// The same responses are queued on top of either queue: none of them is in it already.
const finished = all.slice(LARGE);

async function enqueue(count: number) {
  const queue = all.slice(0, count);
  const perRun: number[] = [];
  const writeAhead: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    await fillDevice(queue, surveys);
    const { store, persistor } = await startStore();
    const times: number[] = [];
    for (const response of finished) {
      const start = now();
      const stored = await store.dispatch(addSurvey(response));
      times.push(now() - start);
      if (!stored) throw new Error('storage refused a response');
    }
    if (store.getState().answersSurvey.length !== count + ENQUEUES) {
      throw new Error(`queued ${store.getState().answersSurvey.length} of ${count + ENQUEUES}`);
    }
    await stopStore(persistor);
    // The write-ahead alone, through an outbox of its own on the device as it was filled: the
    // finished responses are new to it too, not written a second time.
    await fillDevice(queue, surveys);
    const outbox = new Outbox(outboxStorage, api.surveyResponse);
    await outbox.load();
    const writes: number[] = [];
    for (const response of finished) {
      const start = now();
      await outbox.enqueue(response);
      writes.push(now() - start);
    }
    if (run >= 0) {
      perRun.push(median(times));
      writeAhead.push(median(writes));
    }
  }
  return {
    count,
    perEnqueueMs: median(perRun),
    runs: perRun,
    writeAheadMs: median(writeAhead),
    writeAheadRuns: writeAhead,
  };
}

it('queues one response beside 100 and beside 20,000', async () => {
  const small = await enqueue(SMALL);
  const large = await enqueue(LARGE);
  writeFigures('enqueue', { small, large, enqueuesPerRun: ENQUEUES });
});
