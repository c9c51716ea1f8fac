// `npm run bench:service`: the stand-in service under many kiosks syncing at once. Loopback only,
// a port of its own, fixed counts and a deadline: it stops by itself.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort, startService } from '../scripts/lib/processes.mjs';
import { syncResponses } from './lib/queueFixture.mjs';
import { median, round } from './lib/stats.mjs';

const KIOSKS = 200;
const BATCHES = 20;
const BATCH_SIZE = 10;
// A batch whose reply was lost goes again: 3 of every 10 requests resend the kiosk's last batch.
const RESENT = new Set([3, 6, 9]);
const FILLED_ROWS = 70_000;
const FILL_WORKERS = 50;
const PROBE_BATCHES = 50;
const WARM_UP_BATCHES = 20;
// Far above any batch's time: under load a batch waits behind the other kiosks' ones.
const REQUEST_TIMEOUT_MS = 300_000;
const DEADLINE_MS = 15 * 60_000;
const DEMO = { email: 'demo@kobri.test', password: 'kobri-demo-2025' };

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
const started = Date.now();
const step = (text) =>
  console.log(`[service load ${Math.round((Date.now() - started) / 1000)}s] ${text}`);

const dataDir = mkdtempSync(join(tmpdir(), 'kobri-service-load-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}/api/v1`;
const service = await startService(port, {
  HOST: '127.0.0.1',
  SERVICE_DATA_DIR: dataDir,
  SERVICE_JWT_SECRET: randomBytes(32).toString('hex'),
  SERVICE_LOG_LEVEL: 'error',
});
const stop = (code) => {
  service.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
};
process.on('SIGINT', () => stop(130));
const deadline = setTimeout(() => {
  console.error(`Stopped: the run took longer than ${DEADLINE_MS / 60_000} minutes.`);
  stop(1);
}, DEADLINE_MS);

const login = await fetch(`${base}/users/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(DEMO),
});
const { token } = await login.json();
const headers = { 'Content-Type': 'application/json', Authorization: `JWT ${token}` };

// Every kiosk runs the same survey, the heaviest case for anything that counts its responses.
const [template] = syncResponses(1, 10);
let made = 0;
function newBatch() {
  return Array.from({ length: BATCH_SIZE }, () => {
    made += 1;
    return {
      ...template,
      answerDate: template.answerDate + made * 1000,
      ref: `11-7-${made % 9999}`,
      idempotencyKey: `load-${made}`,
    };
  });
}

/** Sends one batch; resolves to its latency in milliseconds, from the request to the parsed reply. */
async function send(batch) {
  const body = JSON.stringify(batch);
  const sentAt = performance.now();
  const reply = await fetch(`${base}/survey-responses/all`, {
    method: 'POST',
    headers,
    body,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const result = await reply.json();
  const ms = performance.now() - sentAt;
  if (reply.status !== 200 || result.success !== true) {
    throw new Error(`A batch was answered ${reply.status} ${JSON.stringify(result)}.`);
  }
  return ms;
}

async function storedRows() {
  const reply = await fetch(`${base}/user-surveys`, { headers });
  const { surveys } = await reply.json();
  return surveys.reduce((sum, entry) => sum + entry.total, 0);
}

/** One kiosk alone: the median latency of a batch at the table's present size. */
async function probe() {
  for (let i = 0; i < WARM_UP_BATCHES; i++) await send(newBatch());
  const times = [];
  for (let i = 0; i < PROBE_BATCHES; i++) times.push(await send(newBatch()));
  return median(times);
}

/** All kiosks at once, each sending its batches one after another. */
async function load() {
  const times = [];
  const kiosk = async () => {
    let last;
    for (let i = 0; i < BATCHES; i++) {
      const batch = last && RESENT.has(i % 10) ? last : newBatch();
      times.push(await send(batch));
      last = batch;
    }
  };
  const begun = performance.now();
  await Promise.all(Array.from({ length: KIOSKS }, kiosk));
  const seconds = (performance.now() - begun) / 1000;
  const sorted = times.sort((a, b) => a - b);
  return {
    requestsPerSecond: round(times.length / seconds),
    p50: round(median(sorted)),
    p95: round(sorted[Math.ceil(sorted.length * 0.95) - 1]),
    max: round(sorted[sorted.length - 1]),
  };
}

async function fillTo(rows) {
  const batches = Math.ceil((rows - made) / BATCH_SIZE);
  let next = 0;
  const worker = async () => {
    while (next < batches) {
      next += 1;
      await send(newBatch());
    }
  };
  await Promise.all(Array.from({ length: FILL_WORKERS }, worker));
}

try {
  const figures = [];
  const measure = async (table) => {
    const rowsBefore = await storedRows();
    step(`one kiosk alone at ${rowsBefore} rows`);
    const batchMs = await probe();
    step(`a batch alone: ${round(batchMs)} ms`);
    step(`${KIOSKS} kiosks × ${BATCHES} batches of ${BATCH_SIZE}, 30 % resent`);
    figures.push({ table, rowsBefore, batchMs: round(batchMs), ...(await load()) });
  };
  await measure('empty');
  step(`filling the table to ${FILLED_ROWS} rows`);
  await fillTo(FILLED_ROWS);
  await measure(`${FILLED_ROWS} rows`);

  // Resent batches are held once: the table holds exactly the records made.
  const rows = await storedRows();
  if (rows !== made) throw new Error(`The service holds ${rows} responses, ${made} were made.`);
  console.log('\ntable       rows before  one batch alone  requests/s  p50 ms  p95 ms  max ms');
  for (const f of figures) {
    console.log(
      [
        f.table.padEnd(10),
        String(f.rowsBefore).padStart(11),
        `${f.batchMs} ms`.padStart(15),
        String(f.requestsPerSecond).padStart(10),
        String(f.p50).padStart(6),
        String(f.p95).padStart(6),
        String(f.max).padStart(6),
      ].join('  '),
    );
  }
  console.log(
    `\n${rows} responses stored, none twice; ${Math.round((Date.now() - started) / 1000)} s.`,
  );
  clearTimeout(deadline);
  stop(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
}
