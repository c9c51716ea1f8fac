import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { KioskSession, markerOf } from './lib/kiosk';
import { AlertDialog } from './pages/AlertDialog';
import { seedQueue } from './lib/queueSeed';
import { refuse, refuseStorageWhenFlagged } from './lib/refuseStorage';

// Two tabs of the app in one browser: one drives the device, the other waits with a notice.

const SAVES = /\/api\/v1\/survey-responses/;

declare global {
  interface Window {
    __writes?: string[];
  }
}

/** Notes, in every page of the context, each write the page makes to IndexedDB or localStorage. */
async function noteWrites(context: BrowserContext) {
  await context.addInitScript(() => {
    window.__writes = [];
    const counted = <T extends object>(proto: T, names: (keyof T)[], only?: () => unknown) => {
      for (const name of names) {
        const original = proto[name] as (...args: unknown[]) => unknown;
        Object.defineProperty(proto, name, {
          configurable: true,
          writable: true,
          value(this: unknown, ...args: unknown[]) {
            if (!only || only() === this) {
              const key = args.length > 1 ? args[1] : args[0];
              window.__writes!.push(`${String(name)} ${String(key)}`);
            }
            return original.apply(this, args);
          },
        });
      }
    };
    counted(IDBObjectStore.prototype, ['put', 'add', 'delete', 'clear']);
    // The tab's own sessionStorage is no shared state.
    counted(Storage.prototype, ['setItem', 'removeItem', 'clear'], () => window.localStorage);
  });
}

const writes = (page: Page) => page.evaluate(() => window.__writes ?? []);

const notice = (page: Page) => page.getByTestId('other-tab-notice');

test('two tabs: the second shows the notice, "Use here" takes over, the first stops', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  await noteWrites(context);
  await page.clock.install();
  const first = new KioskSession(page);
  await first.start();
  // Two respondents whose sends fail: they wait for the first tab's 5-minute sync.
  await first.queueRespondents('tab', 2);
  await expect(first.home.pendingSync).toContainText('(2)');

  const other = await context.newPage();
  const second = new KioskSession(other);
  await other.goto('/');
  await expect(notice(other)).toContainText('Kobri Survey is open in another tab');
  // Nothing of the app ran there: it never read the sign-in.
  await expect(second.home.signOut).toHaveCount(0);
  await expect(first.home.pendingSync).toContainText('(2)');

  const firstSends: string[] = [];
  page.on('request', (request) => {
    if (SAVES.test(request.url())) firstSends.push(request.url());
  });
  await other.getByRole('button', { name: 'Use here' }).click();
  await second.home.waitForList();
  await expect(notice(page)).toBeVisible();
  await expect(page.getByTestId('pending-sync')).toHaveCount(0);
  const stoppedAt = await writes(page);

  // The second tab started online with the two waiting: it sends them by itself.
  await expect(second.home.pendingSync).toHaveCount(0, { timeout: 15_000 });
  // Past the first tab's 5-minute sync, its kiosk's timers and its probes: it does nothing.
  await page.clock.runFor(6 * 60_000);
  expect(await writes(page)).toEqual(stoppedAt);
  expect(firstSends).toEqual([]);

  // A sign-out in the tab that drives the device; the first tab, taken back, starts over from
  // what storage holds, not from its own memory of a signed-in user.
  await second.home.signOut.click();
  await new AlertDialog(other).press('Yes');
  await second.login.email.waitFor();
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(first.login.email).toBeVisible();
  await expect(notice(other)).toBeVisible();
  await expect(first.home.signOut).toHaveCount(0);

  const stored = (await service.responses()).map((r) => markerOf(r.body));
  expect(stored.sort()).toEqual(['tab-1', 'tab-2']);
});

test('a response the first tab could not store is handed to the tab that takes over, and sent once', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(120_000);
  // Only the first tab's storage refuses: what reaches the second can have come by the handover alone.
  await refuseStorageWhenFlagged(page);
  await page.clock.install();
  const first = new KioskSession(page);
  await first.start();
  await first.downloadAndOpen();
  await page.route(SAVES, (route) =>
    route.fulfill({
      status: 503,
      json: { success: false },
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  await refuse(page, 'queue', 'fallback');
  await first.respondent('handed-1');
  // Held in memory only.
  await expect(first.kiosk.storageDot).toBeVisible();

  const other = await context.newPage();
  const second = new KioskSession(other);
  await other.goto('/');
  await other.getByRole('button', { name: 'Use here' }).click();
  await expect(notice(page)).toBeVisible();
  await second.kiosk.code1.waitFor();
  await page.close();

  await second.leaveKiosk();
  await second.sync();
  await expect
    .poll(async () => (await service.responses()).map((r) => markerOf(r.body)))
    .toEqual(['handed-1']);
  await expect(second.home.pendingSync).toHaveCount(0);
});

test('a double tap on "Use here" takes the device once; closing that tab gives it back to the first by itself', async ({
  page,
  context,
}) => {
  const first = new KioskSession(page);
  await first.start();
  const other = await context.newPage();
  const second = new KioskSession(other);
  await other.goto('/');
  await other.getByRole('button', { name: 'Use here' }).dblclick();
  await second.home.waitForList();
  await expect(notice(page)).toBeVisible();
  await expect(notice(other)).toHaveCount(0);

  await other.close();
  await first.home.waitForList();
  await expect(notice(page)).toHaveCount(0);
});

test('a start online with 2 waiting sends them without a touch', async ({ page, service }) => {
  const s = new KioskSession(page);
  await s.start();
  const markers = await seedQueue(page, 2);
  await page.reload();
  await s.home.waitForList();
  // The banner is not there yet while the queue is read: wait for what the service receives.
  const batches = () => service.received('POST /api/v1/survey-responses/all');
  await expect.poll(async () => (await batches()).length, { timeout: 15_000 }).toBe(1);
  await expect(s.home.pendingSync).toHaveCount(0);
  const stored = (await service.responses()).map((r) => markerOf(r.body));
  expect(stored.sort()).toEqual(markers);
});
