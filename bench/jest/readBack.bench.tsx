// Read-back of a full day: store creation to the persistence gate opening, against the same stored
// texts opened at once with the platform's bare cipher (the entries are sealed), decoded and parsed
// with a bare JSON.parse. Beside it the first start after an update from a version before the
// sealing, which seals the whole day in clear once.
import { aesDecryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';

import { isSealed, sealedParts } from '../../src/store/storage/sealedText';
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
async function bareParse(stored: [string, string][], key: AESEncryptionKey) {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const start = now();
  const kept = await Promise.all(
    stored.map(async ([name, text]) => {
      if (!isSealed(text)) return JSON.parse(text) as unknown;
      const sealed = AESSealedData.fromCombined(sealedParts(text)?.seal ?? '');
      const clear = await aesDecryptAsync(sealed, key, { additionalData: encoder.encode(name) });
      return JSON.parse(decoder.decode(clear as Uint8Array)) as unknown;
    }),
  );
  const ms = now() - start;
  if (kept.length !== stored.length) throw new Error('parse lost entries');
  return ms;
}

// Sealed and marked as this version leaves the device, against opening and parsing: every start's
// cost. The same day in clear, as an earlier version left it, against parsing alone: the one start
// that writes every entry again sealed.
async function readBack(inClear: boolean, key: AESEncryptionKey) {
  await fillDevice(queue, surveys, { inClear });
  const stored = Object.entries(storedValues());
  const bytes = stored.reduce((sum, [, text]) => sum + text.length, 0);
  const readBackRuns: number[] = [];
  const parseRuns: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    await fillDevice(queue, surveys, { inClear });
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
    await fillDevice(queue, surveys, { inClear });
    const parseMs = await bareParse(stored, key);
    if (run >= 0) {
      readBackRuns.push(ms);
      parseRuns.push(parseMs);
    }
  }
  return {
    readBackMs: median(readBackRuns),
    parseMs: median(parseRuns),
    runs: { readBack: readBackRuns, parse: parseRuns },
    storedTexts: stored.length,
    storedBytes: bytes,
  };
}

it('reads back a full day, sealed and in clear', async () => {
  await fillDevice(queue, surveys);
  // Made by the first seal and kept in memory after: later fills leave the secure store empty.
  const secure: Map<string, string> = require('expo-secure-store').__values;
  const slot = secure.get('kobri.device.key.current');
  const key = await AESEncryptionKey.import(secure.get(`kobri.device.key.${slot}`)!, 'base64');
  const sealed = await readBack(false, key);
  const firstStart = await readBack(true, key);
  writeFigures(`readBack-${process.env.NODE_ENV}`, { ...sealed, firstStart });
});
