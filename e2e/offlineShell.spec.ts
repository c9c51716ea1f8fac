/*
 * Checks that the web build keeps working without a network after one online load, and how it
 * behaves as an installed kiosk. `loadOnceOnline` leaves the kiosk open on the downloaded survey,
 * `reloadOffline` cuts the connection, and `sentByItself` restores it and waits for the service to
 * hold the queue. The order matters: the worker, where there is one, and the survey must be in
 * place before the network goes.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import type { ServiceControls } from './fixtures';
import { expect, test } from './fixtures';
import { KioskSession, quickCheckIn, readStoredQueue } from './lib/kiosk';
import { OfflineShell } from './pages/OfflineShell';

/** Page errors of the whole test: a font or a bundle that fails to load shows up here. */
function collectPageErrors(page: Page): string[] {
  // The same array keeps filling after it is returned, so a test must compare it after the steps
  // it wants covered.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Signs in online, lets the worker take the page (where the profile allows workers), and
 * downloads the survey: the kiosk is open.
 */
async function loadOnceOnline(page: Page, { worker = true } = {}) {
  const errors = collectPageErrors(page);
  // Installed before the app loads, as `KioskSession` needs: `answer` and `nextRespondent` jump
  // this clock over the app's waits.
  await page.clock.install();
  const s = new KioskSession(page);
  const shell = new OfflineShell(page);
  await s.start();
  if (worker) await shell.waitForWorker();
  await s.downloadAndOpen();
  return { s, shell, errors };
}

/** Takes the network away and reloads; reports how long until `usable` holds. */
async function reloadOffline(page: Page, context: BrowserContext, what: string, usable: Locator) {
  await context.setOffline(true);
  // Node's clock, not the one installed in the page, so the figure is real time.
  const reloaded = Date.now();
  await page.reload();
  await usable.waitFor();
  console.log(`offline reload to a usable ${what}: ${Date.now() - reloaded} ms`);
}

/** Brings the network back: within 15 s of the monitor's next probe (every 5 s) the service holds the queue, without any touch. */
async function sentByItself(context: BrowserContext, service: ServiceControls, count: number) {
  await context.setOffline(false);
  await expect
    .poll(async () => (await service.responses()).length, { timeout: 20_000 })
    .toBe(count);
}

test('an app loaded once online reloads offline on Home, runs a downloaded survey, and sends its response by itself when the network is back', async ({
  page,
  context,
  service,
}) => {
  const { s, shell, errors } = await loadOnceOnline(page);
  await s.leaveKiosk();

  await reloadOffline(page, context, 'Home', s.home.row(quickCheckIn.assignmentId));
  await s.home.waitForList();
  expect(await shell.iconFontsLoaded()).toBe(true);

  await s.openSurvey();
  await s.respondent('offline guest');
  // Shows that the response was waiting on the device while offline, so its later arrival at the
  // service comes from the queue.
  expect((await readStoredQueue(page)).length).toBe(1);
  expect(errors).toEqual([]);

  await sentByItself(context, service, 1);
  // The service can hold the response a moment before the device deletes its copy, so this is
  // polled.
  await expect.poll(async () => (await readStoredQueue(page)).length).toBe(0);
  // The next respondent's codes screen stays as it was.
  await expect(s.kiosk.code1).toHaveValue('');
});

test('a kiosk open when the page reloads offline comes back on its survey with the logo, and its queue sends itself once online', async ({
  page,
  context,
  service,
}) => {
  const { s, shell, errors } = await loadOnceOnline(page);

  await reloadOffline(page, context, 'kiosk', s.kiosk.code1);
  expect(await shell.everyIconDrawn()).toBe(true);

  // `respondent` would jump past the thank-you screen, whose logo is checked next, so its first
  // two steps are called singly.
  await s.answer('kiosk guest');
  await s.finish('kiosk guest');
  await expect(shell.thankYouLogo()).toBeVisible();
  expect(await shell.imagesDrawn()).toBe(true);
  expect((await readStoredQueue(page)).length).toBe(1);

  await sentByItself(context, service, 1);
  expect(errors).toEqual([]);
});

test('service requests are never answered from the worker', async ({ page, service }) => {
  const s = new KioskSession(page);
  const fromWorker: string[] = [];
  // Listens before the first load, so the responses of both loads are seen.
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/') && response.fromServiceWorker()) {
      fromWorker.push(response.url());
    }
  });
  await page.clock.install();
  await s.start();
  await new OfflineShell(page).waitForWorker();
  await page.reload();
  await s.home.waitForList();
  // One request for each load at the least; without this check an empty `fromWorker` could just
  // mean that nothing was asked for.
  expect((await service.received('GET /api/v1/user-surveys')).length).toBeGreaterThanOrEqual(2);
  expect(fromWorker).toEqual([]);
});

test('a fresh profile without a worker draws every icon of a survey opened offline', async ({
  browser,
}) => {
  // No worker: the fonts must already be in from the start, not fetched when the kiosk draws.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const { s, shell, errors } = await loadOnceOnline(page, { worker: false });
  await s.leaveKiosk();

  await context.setOffline(true);
  await s.openSurvey();
  await expect(s.kiosk.codesBack).toBeVisible();
  await s.answer('fresh profile');
  await expect(s.kiosk.finish).toBeVisible();
  expect(await shell.iconFontsLoaded()).toBe(true);
  expect(await shell.everyIconDrawn()).toBe(true);
  expect(errors).toEqual([]);
  // This context is made by the test itself, so the test closes it.
  await context.close();
});

test('opening the kiosk from a touch asks for full screen, and leaving it through the keypad ends it', async ({
  page,
}) => {
  const { s, shell } = await loadOnceOnline(page);
  // The download may already have opened the survey through its switch, so the kiosk is left and
  // opened again by a click on its row.
  await s.leaveKiosk();
  await s.openSurvey();
  await expect.poll(() => shell.isFullScreen()).toBe(true);
  await s.leaveKiosk();
  await expect.poll(() => shell.isFullScreen()).toBe(false);
});

test('the web app manifest installs the kiosk full screen in landscape', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href ?? '')).json();
  // Compares just the members listed; others in the manifest, such as the icons read below, do not
  // fail it.
  expect(manifest).toMatchObject({
    name: 'Kobri Survey',
    short_name: 'Kobri Survey',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#353097',
    background_color: '#F1F5FE',
  });
  const icon = await page.request.get(manifest.icons[0].src);
  expect(icon.headers()['content-type']).toBe('image/png');
});
