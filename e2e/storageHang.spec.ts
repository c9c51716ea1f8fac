import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { hang, hangStorageWhenFlagged } from './lib/hangStorage';
import type { Hang } from './lib/hangStorage';
import {
  english,
  KioskSession,
  markersOf as markers,
  readStoredQueue,
  storedMarkers,
} from './lib/kiosk';
import { allow, readFallbackRecords, refuse, refuseStorageWhenFlagged } from './lib/refuseStorage';

// Storage that hangs instead of refusing, and a device key that cannot be stored: what is finished
// still lands somewhere that outlives a reload, and the app does not wait for ever to start.

// The outbox's store is given ten seconds per call; Finish waits for no more than that and the
// fallback's own write.
const FINISH_BOUND_MS = 15_000;
// A kiosk must show something within twelve seconds of a start on which IndexedDB answers nothing:
// its sign-in, or Home with its red line.
const FIRST_SCREEN_MS = 12_000;

/** A kiosk session on a page whose storage misbehaves as the test flags it. */
async function sessionWith(page: Page, faults: (page: Page) => Promise<void>) {
  await faults(page);
  await page.clock.install();
  return new KioskSession(page);
}

test.describe('IndexedDB that never answers', () => {
  test('a write that never settles: the response goes to the fallback, outlives a reload and is sent once', async ({
    page,
    context,
    service,
  }) => {
    const s = await sessionWith(page, hangStorageWhenFlagged);
    await s.start();
    await s.downloadAndOpen();
    await hang(page, 'queue-write');
    await context.setOffline(true);
    await s.answer('hang-1');
    await s.kiosk.finish.click();
    await s.kiosk.thankYou.waitFor({ timeout: FINISH_BOUND_MS });
    await s.nextRespondent();

    expect(markers(await readFallbackRecords(page))).toEqual(['hang-1']);
    await expect(s.kiosk.storageDot).toHaveCount(0);

    // IndexedDB answers again from the next start on.
    await page.evaluate(() => localStorage.removeItem('hang-indexeddb'));
    await s.reloadAndLeave();
    await expect(s.home.pendingSync).toContainText('(1)');
    await context.setOffline(false);
    await page.clock.fastForward(5000);
    await s.sync();
    await expect.poll(() => storedMarkers(service)).toEqual(['hang-1']);
    await page.clock.fastForward(60_000);
    await s.sync();
    expect(await storedMarkers(service)).toEqual(['hang-1']);
  });

  for (const what of ['open', 'read'] satisfies Hang[]) {
    test(`a start on which every ${what} hangs draws its first screen`, async ({ page }) => {
      await hangStorageWhenFlagged(page);
      const s = new KioskSession(page);
      await s.start();
      await s.downloadAndOpen();
      await s.leaveKiosk();
      await hang(page, what);

      await page.reload();
      const firstScreen = page.getByTestId('login-email').or(s.home.signOut);
      await expect(firstScreen).toBeVisible({ timeout: FIRST_SCREEN_MS });
    });
  }
});

test.describe('a device key that cannot be stored from the first start', () => {
  test('keeps the response, in clear in the fallback, across a reload, and sends it once', async ({
    page,
    context,
    service,
  }) => {
    const s = await sessionWith(page, refuseStorageWhenFlagged);
    await s.login.goto();
    await refuse(page, 'key');
    await s.login.signIn(english.email, english.password);
    await s.home.waitForList();
    await s.downloadAndOpen();
    await context.setOffline(true);
    await s.respondent('unsealed-1');

    expect(markers(await readFallbackRecords(page))).toEqual(['unsealed-1']);
    expect(await readStoredQueue(page)).toEqual([]);

    await s.reloadAndLeave();
    await expect(s.home.pendingSync).toContainText('(1)');
    await allow(page, 'key');
    await context.setOffline(false);
    await page.clock.fastForward(5000);
    await s.sync();
    await expect.poll(() => storedMarkers(service)).toEqual(['unsealed-1']);
  });
});
