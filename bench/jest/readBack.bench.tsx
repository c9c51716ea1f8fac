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

function bareParse(texts: string[]) {
  const start = now();
  let kept = 0;
  for (const text of texts) kept += (JSON.parse(text) as object) ? 1 : 0;
  const ms = now() - start;
  if (kept !== texts.length) throw new Error('parse lost entries');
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
