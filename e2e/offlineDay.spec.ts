/*
 * Seeds 2000 responses into the page's IndexedDB, reloads so that the app picks them up, syncs
 * with one touch, and compares the service's records and the remaining queue with the seeded
 * markers.
 */
import { expect, test } from './fixtures';
import { countOutcome, KioskSession, readStoredQueue } from './lib/kiosk';
import { seedQueue } from './lib/queueSeed';

test('a full offline day (2,000 responses of 30 answers) survives a reload and syncs completely', async ({
  page,
  service,
}) => {
  test.setTimeout(240_000);
  const s = new KioskSession(page);
  await s.start();
  const markers = await seedQueue(page, 2000);
  await page.reload();
  await s.home.waitForList();
  await expect(s.home.pendingSync).toContainText('(2000)');

  await s.home.pendingSync.click();
  await expect(page.getByText('Guardando encuestas')).toHaveCount(0, { timeout: 180_000 });
  await expect(s.home.pendingSync).toHaveCount(0);

  const sent = (await service.received('POST /api/v1/survey-responses/all')).length;
  const outcome = countOutcome(
    markers,
    (await service.responses()).map((r) => r.body),
    await readStoredQueue(page),
  );
  console.log(
    `offline day: queued 2000, batches ${sent}, stored ${outcome.stored}, left ${outcome.queued}, lost ${outcome.lost}, duplicated ${outcome.duplicated}`,
  );
  // 2000 responses in 200 requests make 10 per batch on average; a batch sent again would raise
  // the count.
  expect(sent).toBe(200);
  expect(outcome).toMatchObject({ stored: 2000, queued: 0, lost: 0, duplicated: 0 });
});
