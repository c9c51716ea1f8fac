// The cost of sealing on web: the read-back of a full day of sealed entries through the outbox
// against the same stored texts opened with bare WebCrypto and parsed with JSON.parse, on every
// start (the entries marked as all sealed) and on the one start that finds no mark and writes them
// all again; and the write-ahead of one response with 20,000 sealed entries queued against 100.
import 'fake-indexeddb/auto';

import { api } from '../../src/api';
import { deviceKey } from '../../src/store/storage/deviceKey.web';
import { serializeEntry, storageKeyOf } from '../../src/store/outbox/entries';
import { memoryStorage } from '../../src/store/outbox/memoryStorage';
import { Outbox } from '../../src/store/outbox/outbox';
import { SEALED_MARK } from '../../src/store/outbox/readNames';
import { storagePipeline } from '../../src/store/storage/pipeline';
import { IV_BYTES, sealedParts } from '../../src/store/storage/sealedText';
import { queuedResponses } from './fixtures';
import { median, now, RUNS, writeFigures } from './harness';

jest.setTimeout(900_000);

const DAY = 2000;
const SMALL = 100;
const LARGE = 20_000;
const ENQUEUES = 50;
const all = queuedResponses(LARGE + ENQUEUES, 30);

/** The entries sealed, and with them the mark the outbox writes once none is in clear. */
async function sealedDevice(count: number, marked = true): Promise<[string, string][]> {
  const texts = all
    .slice(0, count)
    .map((record): [string, string] => [storageKeyOf(record), serializeEntry({ record })]);
  return Promise.all(
    [...texts, ...(marked ? [[SEALED_MARK, '1'] as [string, string]] : [])].map(
      async ([name, text]): Promise<[string, string]> => [name, await deviceKey.seal(name, text)],
    ),
  );
}

// The reference: the stored texts as they are, decoded, opened all at once and parsed.
async function bareOpen(entries: [string, string][], key: CryptoKey): Promise<unknown[]> {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return Promise.all(
    entries.map(async ([name, text]) => {
      const binary = atob(sealedParts(text)?.seal ?? '');
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return JSON.parse(decoder.decode(clear)) as unknown;
    }),
  );
}

async function readBack(marked: boolean) {
  const entries = await sealedDevice(DAY, marked);
  const encrypt = jest.spyOn(crypto.subtle, 'encrypt');
  await deviceKey.seal('probe', '');
  const key = encrypt.mock.calls[0][1] as CryptoKey;
  encrypt.mockRestore();
  const outboxRuns: number[] = [];
  const bareRuns: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    const outbox = new Outbox(
      storagePipeline({ key: deviceKey, primary: memoryStorage(entries) }),
      api.surveyResponse,
    );
    let start = now();
    await outbox.load();
    const outboxMs = now() - start;
    if (outbox.snapshot().waiting.length !== DAY) throw new Error('not every entry was read');
    start = now();
    const values = await bareOpen(entries, key);
    const bareMs = now() - start;
    if (values.length !== entries.length) throw new Error('not every entry was opened');
    if (run >= 0) {
      outboxRuns.push(outboxMs);
      bareRuns.push(bareMs);
    }
  }
  return {
    count: DAY,
    marked,
    outboxMs: median(outboxRuns),
    bareMs: median(bareRuns),
    outboxRuns,
    bareRuns,
  };
}

// Beside the sealed write-ahead, the same outbox over the same entries in clear: what of the
// difference between 100 and 20,000 queued is the sealing's.
async function writeAhead(count: number, sealed: boolean) {
  const entries = sealed
    ? await sealedDevice(count)
    : all
        .slice(0, count)
        .map((record): [string, string] => [storageKeyOf(record), serializeEntry({ record })]);
  const finished = all.slice(LARGE);
  const perRun: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    const storage = memoryStorage(entries);
    const outbox = new Outbox(
      sealed ? storagePipeline({ key: deviceKey, primary: storage }) : storage,
      api.surveyResponse,
    );
    await outbox.load();
    const writes: number[] = [];
    for (const response of finished) {
      const start = now();
      if (!(await outbox.enqueue(response))) throw new Error('a write was refused');
      writes.push(now() - start);
    }
    if (run >= 0) perRun.push(median(writes));
  }
  return { count, sealed, writeAheadMs: median(perRun), runs: perRun };
}

it('reads back a day of sealed entries, and writes one beside 100 and 20,000', async () => {
  const day = await readBack(true);
  const firstStart = await readBack(false);
  const small = await writeAhead(SMALL, true);
  const large = await writeAhead(LARGE, true);
  const plain = { small: await writeAhead(SMALL, false), large: await writeAhead(LARGE, false) };
  writeFigures('sealed', {
    readBack: day,
    firstStart,
    writeAhead: { small, large, plain, enqueuesPerRun: ENQUEUES },
  });
});
