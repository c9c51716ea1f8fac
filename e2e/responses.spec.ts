/*
 * Browser tests of the Responses screen and of a downloaded survey that changes on the service.
 * Each test starts a session through `signedIn`; most then queue respondents and open the screen.
 * Where a refusal is wanted, the faults are set on the service before the sync that runs into
 * them. Results are checked on both sides: what the screen says, and what the service received or
 * the device has stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { KioskSession, markerOf, quickCheckIn, readStoredQueue } from './lib/kiosk';
import { KeyboardUser } from './pages/KeyboardUser';
import { readStoredRoot } from './lib/storedRoot.mjs';

// What staff see and do on the Responses screen, and downloaded copies kept current.

const SAVE = 'POST /api/v1/survey-responses';
const SAVE_ALL = 'POST /api/v1/survey-responses/all';

/**
 * The clock goes in before the session starts, because Playwright's fake timers have to be in
 * place before the page's code takes hold of the real ones.
 */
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

  // Not awaited here: the wait has to be listening before the click that causes the download, and
  // awaiting it first would block that click.
  const download = page.waitForEvent('download');
  await page.getByTestId('responses-export').click();
  const file = await download;
  // The 7 is the same user id the records carry below; eight digits and four digits follow, so
  // `kobri-responses-7-20250101-0930.json` would match.
  expect(file.suggestedFilename()).toMatch(/^kobri-responses-7-\d{8}-\d{4}\.json$/);
  const { records, unreadable } = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(unreadable).toEqual([]);
  // Compared unsorted, so the file must also keep the order in which the responses were queued.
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
  // Two were queued and the single 422 is used up by one of them, so one stays refused and the
  // other goes through.
  await expect(page.getByTestId('refused-responses')).toContainText('1');

  await page.getByTestId('responses-open').click();
  await expect(page.getByTestId('responses-last-failure')).toContainText(
    'the service refused 1 response',
  );
  // The prefix alone would also match the `responses-retry-all` button, which would throw off the
  // counts below.
  const retry = page.locator(
    '[data-testid^="responses-retry-"]:not([data-testid="responses-retry-all"])',
  );
  await expect(retry).toHaveCount(1);
  await expect(page.getByText(/^Quick check-in, answered .*: 422/)).toBeVisible();

  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(page.getByTestId('responses-said')).toHaveText('1 response sent');
  // Sorted because the retried response reaches the service after the one that went through, so
  // arrival order is not queue order.
  const stored = (await service.responses()).map((r) => markerOf(r.body)).sort();
  expect(stored).toEqual(['retry-1', 'retry-2']);
});

test('"Try again" with the keyboard keeps the focus on the screen: the next one, then the heading', async ({
  page,
  service,
}) => {
  const s = await signedIn(page);
  await s.queueRespondents('keys', 2);
  // The batch is answered without success, then each record with a 422 of its own.
  await service.fault(SAVE_ALL, 'status', 1, { status: 200 });
  await service.fault(SAVE, 'status', 2, { status: 422 });
  await s.sync();
  await expect(page.getByTestId('refused-responses')).toContainText('2');
  await page.getByTestId('responses-open').click();

  const back = page.getByTestId('responses-back');
  // The box is null for an element that is not visible. Comparing width and height as a pair shows
  // in a failure which side is under 44 pixels.
  const box = await back.boundingBox();
  expect([box!.width >= 44, box!.height >= 44]).toEqual([true, true]);

  const retry = page.locator(
    '[data-testid^="responses-retry-"]:not([data-testid="responses-retry-all"])',
  );
  await expect(retry).toHaveCount(2);
  // Read before the first retry: the locator is evaluated anew at each use, so once the first
  // button is gone the second one is at index 0.
  const second = await retry.nth(1).getAttribute('data-testid');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  const keyboard = new KeyboardUser(page);
  await keyboard.tabTo(retry.first());
  await keyboard.press('Enter');
  await expect(retry).toHaveCount(1);
  await expect.poll(focused).toBe(second);
  await expect(page.getByTestId('responses-said')).toHaveText('1 response sent');

  // No tabbing this time: Enter goes to whatever holds the focus, so this also proves that the
  // focus landed on a working button.
  await keyboard.press('Enter');
  await expect(retry).toHaveCount(0);
  await expect.poll(focused).toBe('responses-set-aside');
  await expect(page.getByTestId('responses-said')).toHaveText('1 response sent');
  const stored = (await service.responses()).map((r) => markerOf(r.body)).sort();
  expect(stored).toEqual(['keys-1', 'keys-2']);
});

test('the device part says what navigator.storage.estimate() says in the same page', async ({
  page,
}) => {
  const s = await signedIn(page);
  await s.queueRespondents('room', 2);
  await page.getByTestId('responses-open').click();
  const line = page.getByTestId('device-room');
  await expect(line).toContainText('Storage: ');
  // Seven groups: used, free and size each with its unit, and the count that fits. "Storage: 1.2
  // MB used, 3.4 GB left: room for about 900 more responses at 2.1 kB each" has the right form.
  const shown =
    /^Storage: ([\d.]+) (B|kB|MB|GB|TB) used, ([\d.]+) (B|kB|MB|GB|TB) left: room for about (\d+) more responses? at ([\d.]+) (B|kB|MB|GB) each$/.exec(
      (await line.textContent()) ?? '',
    );
  expect(shown).not.toBeNull();
  const [, used, usedUnit, free, freeUnit, fit, size, sizeUnit] = shown!;
  // Decimal units, so 1.5 MB counts as 1,500,000 bytes.
  const scale = { B: 1, kB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12 } as Record<string, number>;
  const bytes = (value: string, unit: string) => Number(value) * scale[unit];
  const { usage, quota } = await page.evaluate(() => navigator.storage.estimate());
  // One decimal of the unit shown, and a write or two between the screen's read and this one.
  const near = (said: number, real: number, unit: string) =>
    expect(Math.abs(said - real)).toBeLessThanOrEqual(0.06 * scale[unit] + 0.01 * real);
  near(bytes(used, usedUnit), usage!, usedUnit);
  near(bytes(free, freeUnit), quota! - usage!, freeUnit);
  const average = bytes(size, sizeUnit);
  expect(Number(fit)).toBeGreaterThan(0);
  // With 1,000,000 bytes free at 2,000 each, 500 fit; a shown 490 is off by 10/490, about 2%, and
  // passes. The check above keeps the divisor from being zero.
  expect(Math.abs(Number(fit) - (quota! - usage!) / average) / Number(fit)).toBeLessThan(0.05);

  // Whether storage is persisted is up to the browser, so the expected sentence follows its
  // answer.
  const persisted = await page.evaluate(() => navigator.storage.persisted());
  await expect(page.getByTestId('device-kept')).toHaveText(
    persisted
      ? 'This browser keeps the app data on this device.'
      : /^This browser may delete the app data when the disk is full/,
  );
  await expect(page.getByTestId('device-version')).toHaveText(
    /^Version v\d+\.\d+\.\d+, build \d{8}-\d{4}$/,
  );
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
  // The whole question list is sent, with only the description of 1301 replaced, so the rest of
  // the survey stays as seeded.
  await service.editSurvey(quickCheckIn.surveyId, {
    questions: questions.map((one: { id: number }) =>
      one.id === 1301 ? { ...one, description: question } : one,
    ),
  });
  await page.reload();
  await s.home.waitForList();
  // The copy on the device is the service's current survey once the list has loaded online.
  await expect.poll(async () => (await readStoredRoot(page)).includes(question)).toBe(true);

  // Only after the poll has found the new text on the device; cut off sooner, the old copy could
  // still be there. The reload then clears the page's memory, so the question has to come from
  // what the device stored.
  await context.setOffline(true);
  await page.reload();
  await s.home.waitForList();
  await s.openSurvey();
  await s.kiosk.code1.fill(quickCheckIn.employee);
  await s.kiosk.codesSubmit.click();
  await expect(s.kiosk.question).toContainText(question);
});
