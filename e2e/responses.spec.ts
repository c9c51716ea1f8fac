import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { KioskSession, markerOf, quickCheckIn, readStoredQueue } from './lib/kiosk';
import { readStoredRoot } from './lib/storedRoot.mjs';

// What staff see and do on the Responses screen, and downloaded copies kept current.

const SAVE = 'POST /api/v1/survey-responses';
const SAVE_ALL = 'POST /api/v1/survey-responses/all';

async function signedIn(page: Page) {
  await page.clock.install();
  const s = new KioskSession(page);
  await s.start();
  return s;
}

test('three queued responses are listed, exported to a file as a sync would send them, and stay', async ({
  page,
}) => {
  const s = await signedIn(page);
  await s.queueRespondents('export', 3);
  await page.getByTestId('responses-open').click();
  await expect(page.getByText(/^Quick check-in: 3 waiting, the oldest from /)).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByTestId('responses-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kobri-responses-7-\d{8}-\d{4}\.json$/);
  const { records, unreadable } = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(unreadable).toEqual([]);
  expect(records.map(markerOf)).toEqual(['export-1', 'export-2', 'export-3']);
  for (const record of records) {
    expect(record).toMatchObject({ surveyId: quickCheckIn.surveyId, userId: 7, source: 'offline' });
    expect(record.idempotencyKey).toEqual(expect.any(String));
  }
  await expect(page.getByTestId('responses-said')).toContainText('3 responses written to');

  // Exporting removes nothing.
  expect((await readStoredQueue(page)).map(markerOf)).toEqual(['export-1', 'export-2', 'export-3']);
  await expect(page.getByText(/^Quick check-in: 3 waiting/)).toBeVisible();
});

test('a response the service refused is shown with its reason, and "Try again" sends it once it is accepted', async ({
  page,
  service,
}) => {
  const s = await signedIn(page);
  await s.queueRespondents('retry', 2);
  // The batch is answered without success, then its first record with a 422 of its own.
  await service.fault(SAVE_ALL, 'status', 1, { status: 200 });
  await service.fault(SAVE, 'status', 1, { status: 422 });
  await s.sync();
  await expect(page.getByTestId('refused-responses')).toContainText('1');

  await page.getByTestId('responses-open').click();
  await expect(page.getByTestId('responses-last-failure')).toContainText(
    'the service refused 1 response',
  );
  const retry = page.locator(
    '[data-testid^="responses-retry-"]:not([data-testid="responses-retry-all"])',
  );
  await expect(retry).toHaveCount(1);
  await expect(page.getByText(/^Quick check-in, answered .*: 422/)).toBeVisible();

  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.getByTestId('responses-said')).toHaveText('1 response sent');
  const stored = (await service.responses()).map((r) => markerOf(r.body)).sort();
  expect(stored).toEqual(['retry-1', 'retry-2']);
});

test('a survey changed on the service reaches its downloaded copy, which the kiosk runs offline', async ({
  page,
  context,
  service,
}) => {
  const s = await signedIn(page);
  await s.downloadAndOpen();
  await s.leaveKiosk();

  const question = 'Was everything fine at the counter today?';
  const seed = JSON.parse(readFileSync(join(__dirname, '../service/seed/surveys.json'), 'utf8'));
  const { questions } = seed.find((one: { id: number }) => one.id === quickCheckIn.surveyId);
  await service.editSurvey(quickCheckIn.surveyId, {
    questions: questions.map((one: { id: number }) =>
      one.id === 1301 ? { ...one, description: question } : one,
    ),
  });
  await page.reload();
  await s.home.waitForList();
  // The copy on the device is the service's current survey once the list has loaded online.
  await expect.poll(async () => (await readStoredRoot(page)).includes(question)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await s.home.waitForList();
  await s.openSurvey();
  await s.kiosk.code1.fill(quickCheckIn.employee);
  await s.kiosk.codesSubmit.click();
  await expect(s.kiosk.question).toContainText(question);
});
