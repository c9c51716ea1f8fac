// Read-back of a full day: store creation to the persistence gate opening, against parsing the
// same stored texts with a bare JSON.parse.
import { downloadedSurveys, queuedResponses } from './fixtures';
import {
  fillDevice,
  median,
  now,
  RUNS,
  startStore,
  stopStore,
  storedValues,
  writeFigures,
} from './harness';

jest.setTimeout(300_000);

const queue = queuedResponses(2000, 30);
const surveys = downloadedSurveys(20, 50);

// The values are kept until the time is taken, as the read-back keeps what it parses: values
// dropped at once die young, and a parse that drops them leaves the collector far less to do.
function bareParse(texts: string[]) {
  const start = now();
  const kept = texts.map((text) => JSON.parse(text) as unknown);
  const ms = now() - start;
  if (kept.length !== texts.length) throw new Error('parse lost entries');
  return ms;
}

it('reads back a full day', async () => {
  await fillDevice(queue, surveys);
  const texts = Object.values(storedValues());
  const bytes = texts.reduce((sum, t) => sum + t.length, 0);

  const readBack: number[] = [];
  const parse: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    await fillDevice(queue, surveys);
    const start = now();
    const { store, persistor } = await startStore();
    const ms = now() - start;
    const state = store.getState();
    if (state.answersSurvey.length !== 2000 || state.surveyOffline.length !== 20) {
      throw new Error(
        `read back ${state.answersSurvey.length} responses, ${state.surveyOffline.length} surveys`,
      );
    }
    await stopStore(persistor);
    // From the same heap as the read-back: right after the device was filled, whose garbage
    // either may have to collect.
    await fillDevice(queue, surveys);
    const parseMs = bareParse(texts);
    if (run >= 0) {
      readBack.push(ms);
      parse.push(parseMs);
    }
  }
  writeFigures(`readBack-${process.env.NODE_ENV}`, {
    readBackMs: median(readBack),
    parseMs: median(parse),
    runs: { readBack, parse },
    storedTexts: texts.length,
    storedBytes: bytes,
  });
});
