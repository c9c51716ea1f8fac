// `node e2e/queueProbe.mjs [--sizes 2000,10000,20000]`: how large a stored queue still round-trips
// on web. For each size: fill the queue, reload, read the banner's count, sync, count what the
// service stored. Not part of the default suite; it takes minutes at the larger sizes.
import { parseArgs } from 'node:util';

import { tsImport } from 'tsx/esm/api';

import { newAppPage, withApp } from './lib/harness.mjs';

const { values } = parseArgs({
  options: { sizes: { type: 'string', default: '2000,10000,20000' } },
});
/**
 * The order matters, because the run stops at the first size that fails: list them from small to
 * large.
 */
const sizes = values.sizes.split(',').map((size) => Number.parseInt(size, 10));

/**
 * Plain node runs this script, so the TypeScript helpers are loaded through tsx.
 */
const { KioskSession, countOutcome, readStoredQueue } = await tsImport(
  './lib/kiosk.ts',
  import.meta.url,
);
const { seedQueue } = await tsImport('./lib/queueSeed.ts', import.meta.url);

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

/**
 * Tries one size on a reset service and a fresh page. An error or a timeout is logged and returned
 * as false, so the caller only sees pass or fail.
 */
async function probe(browser, appUrl, service, size) {
  await service.reset();
  const page = await newAppPage(browser, appUrl);
  try {
    const s = new KioskSession(page);
    await s.start();
    const markers = await seedQueue(page, size);
    // Started before the reload, so the first time covers the app's start and reading the queue
    // back; it is restarted for the sync.
    let since = Date.now();
    await page.reload();
    await s.home.waitForList();
    await s.home.pendingSync.waitFor({ timeout: 300_000 });
    const shown = (await s.home.pendingSync.innerText()).replace(/\s+/g, ' ').trim();
    const readBack = seconds(since);
    since = Date.now();
    await s.home.pendingSync.click();
    await page
      .getByText('Guardando encuestas')
      .waitFor({ state: 'detached', timeout: 20 * 60_000 });
    const synced = seconds(since);
    const outcome = countOutcome(
      markers,
      (await service.responses()).map((r) => r.body),
      await readStoredQueue(page),
    );
    // For size 2000 the banner must contain "(2000)" and the service hold 2000, with none left,
    // lost or duplicated.
    const ok =
      shown.includes(`(${size})`) &&
      outcome.stored === size &&
      outcome.queued === 0 &&
      outcome.lost === 0 &&
      outcome.duplicated === 0;
    console.log(
      `queue ${size}: banner "${shown}" after ${readBack} s, synced in ${synced} s, stored ${outcome.stored}, left ${outcome.queued}, lost ${outcome.lost}, duplicated ${outcome.duplicated} -> ${ok ? 'round-trips' : 'FAILS'}`,
    );
    return ok;
  } catch (error) {
    console.log(`queue ${size}: FAILS (${error instanceof Error ? error.message : error})`);
    return false;
  } finally {
    await page.context().close();
  }
}

/**
 * Keeps the last size that passed: if 2000 passes and 10000 fails, 20000 is not tried and the
 * result is 2000.
 */
const largest = await withApp(async ({ browser, appUrl, service }) => {
  let best = 0;
  for (const size of sizes) {
    if (!(await probe(browser, appUrl, service, size))) break;
    best = size;
  }
  return best;
});
console.log(`largest queue that round-trips on web: ${largest}`);
// Exits with 0 once at least one size passed, even if a larger one failed.
process.exit(largest > 0 ? 0 : 1);
