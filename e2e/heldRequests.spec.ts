/*
 * Keeps chosen requests waiting with holdRequests and checks what the app shows once it gives up
 * on them. In the describe block the page runs on an installed clock: a test waits until the
 * request or its waiting state is there, jumps the clock, and drops the held request only after
 * the result is on screen. The last test uses real time and releases the replies after a second
 * user has signed in, then searches the stored state for the first user.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { KioskSession, quickCheckIn } from './lib/kiosk';
import { holdRequests } from './lib/holdRequests';
import { readStoredRoot } from './lib/storedRoot.mjs';
import { AlertDialog } from './pages/AlertDialog';

// A request whose reply never comes gives up after 20 s of the page's clock, and every waiting
// state ends with it; a reply that comes after its session ended changes nothing.

const REQUEST_TIMEOUT_MS = 20_000;

/**
 * Needs a started session on Home and ends there with two responses queued. The 500 makes both
 * saves fail, and the route is removed before leaving the kiosk so that later saves reach the
 * service.
 */
async function queueTwo(s: KioskSession, page: Page) {
  await page.route('**/api/v1/survey-responses', (route) =>
    route.fulfill({
      status: 500,
      json: { success: false },
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  await s.openSurvey();
  await s.respondent('held-1');
  await s.respondent('held-2');
  await page.unroute('**/api/v1/survey-responses');
  await s.leaveKiosk();
  await expect(s.home.pendingSync).toContainText('(2)');
}

test.describe('a request that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test("ends Home's first load with the empty list", async ({ page }) => {
    const s = new KioskSession(page);
    const list = await holdRequests(page, '**/api/v1/user-surveys');
    await s.login.goto();
    await s.login.signIn(demo.en.email, demo.en.password);
    // The jump must come after the request has started; otherwise its 20 s would begin after the
    // jump and not run out.
    await expect.poll(() => list.held()).toBe(1);
    await expect(page.getByTestId('loading-view')).toBeVisible();
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await expect(s.home.emptyText).toBeVisible();
    // Dropped last, so that the empty list can only come from the timeout and not from the failed
    // request.
    list.drop();
  });

  test('ends the sync with the banner touchable and the count unchanged', async ({
    page,
    service,
  }) => {
    const s = new KioskSession(page);
    await s.start();
    await queueTwo(s, page);
    const batch = await holdRequests(page, '**/api/v1/survey-responses/all');
    await s.home.pendingSync.click();
    await expect(s.home.savingNotice()).toBeVisible();
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await expect(s.home.pendingSync).toContainText('(2)');
    batch.drop();
    await page.unroute('**/api/v1/survey-responses/all');
    await s.sync();
    await s.home.waitForEmptiedQueue();
    // Two stored responses, not four or none: the sync that timed out neither lost the queue nor
    // sent it twice.
    expect(await service.responses()).toHaveLength(2);
  });

  for (const downloaded of [true, false]) {
    const outcome = downloaded
      ? 'runs the downloaded copy'
      : 'shows the load error and its way out';
    test(`on a survey load ${outcome}`, async ({ page }) => {
      const s = new KioskSession(page);
      await s.start();
      if (downloaded) {
        await s.downloadAndOpen();
        await s.leaveKiosk();
      }
      // Held only now, because the download and first opening above need the service to answer.
      const load = await holdRequests(page, `**/api/v1/user-surveys/${quickCheckIn.surveyId}`);
      await s.home.row(quickCheckIn.assignmentId).click();
      await expect.poll(() => load.held()).toBe(1);
      await expect(page.getByTestId('loading-view')).toBeVisible();
      await page.clock.fastForward(REQUEST_TIMEOUT_MS);
      if (downloaded) {
        await expect(s.kiosk.code1).toBeVisible();
      } else {
        await expect(page.getByTestId('load-error')).toBeVisible();
        await expect(page.getByTestId('load-error-back')).toBeVisible();
      }
      load.drop();
    });
  }
});

test('a reply held past sign-out and the next sign-in reaches no one', async ({ page }) => {
  const s = new KioskSession(page);
  const organization = await holdRequests(page, '**/api/v1/organization');
  await s.start();
  await expect.poll(() => organization.held()).toBe(1);

  await s.home.signOut.click();
  await new AlertDialog(page).press('Yes');
  await s.login.signIn(demo.es.email, demo.es.password);
  await s.home.waitForList();
  // One held request for each of the two users, so the release answers the earlier session's
  // request as well.
  await expect.poll(() => organization.held()).toBe(2);
  organization.release();

  // Only the Spanish user's own organization, without an exit code, may be cached.
  await expect
    .poll(async () => JSON.parse((await readStoredRoot(page)) || '{}').offlineCodes)
    .toMatchObject({ organization: { name: 'Hotel Mirador' } });
  // The checks below look for something that must not appear, so polling cannot help; the pause
  // gives a late write time to land.
  await page.waitForTimeout(500);
  const root = await readStoredRoot(page);
  expect(root).not.toContain('Casa Kobri Bistro');
  expect(root).not.toContain(
    '"login":{"isLogged":true,"isLoading":false,"error":"","user":{"id":7',
  );
});
