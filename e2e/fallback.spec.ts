import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demo, expect, test } from './fixtures';
import { launchKillable, removeProfile } from './lib/killableBrowser';
import {
  KioskSession,
  markersOf as markers,
  quickCheckIn,
  readStoredQueue,
  storedMarkers,
} from './lib/kiosk';
import { allow, readFallbackRecords, refuse, refuseStorageWhenFlagged } from './lib/refuseStorage';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { LoginPage } from './pages/LoginPage';

// A second place to write: what the device's store refuses waits in localStorage, outlives a
// reload or a crash, and is sent; what neither takes is said to staff and guarded at unload.

const DOT_NAME = 'Not everything is stored on this device yet';

test.describe("the outbox's store refusing writes", () => {
  test('a finished response waits in the fallback, outlives a reload, moves back and is sent', async ({
    page,
    context,
    service,
  }) => {
    await refuseStorageWhenFlagged(page);
    await page.clock.install();
    const s = new KioskSession(page);
    await s.start();
    await s.downloadAndOpen();
    await refuse(page, 'queue');
    await context.setOffline(true);
    await s.respondent('fallback-1');

    // Stored in the second place: nothing is held in memory only.
    expect(markers(await readFallbackRecords(page))).toEqual(['fallback-1']);
    expect(await readStoredQueue(page)).toEqual([]);
    await expect(s.kiosk.storageDot).toHaveCount(0);

    // A reload the page does not ask about (it would hang here if it did).
    await page.reload();
    await s.leaveRestoredKiosk();
    await expect(s.home.pendingSync).toContainText('(1)');
    await expect(page.getByTestId('unstored-responses')).toHaveCount(0);

    // Room again: the next finished run moves the first back into the store.
    await allow(page, 'queue');
    await s.openSurvey();
    await s.respondent('fallback-2');
    await s.leaveKiosk();
    expect(markers(await readStoredQueue(page))).toEqual(['fallback-1', 'fallback-2']);
    expect(await readFallbackRecords(page)).toEqual([]);

    await context.setOffline(false);
    await page.clock.fastForward(5000);
    await s.sync();
    await expect.poll(() => storedMarkers(service)).toEqual(['fallback-1', 'fallback-2']);
  });

  test('with the fallback refusing too, staff see the dot and the page asks before it unloads', async ({
    page,
    context,
    service,
  }) => {
    await refuseStorageWhenFlagged(page);
    await page.clock.install();
    const s = new KioskSession(page);
    await s.start();
    await s.downloadAndOpen();
    await expect(s.kiosk.storageDot).toHaveCount(0);
    await refuse(page, 'queue', 'fallback');
    await context.setOffline(true);
    await s.respondent('memory-1');

    // On the codes screen and on the first question, named for a screen reader.
    await expect(page.getByRole('img', { name: DOT_NAME })).toBeVisible();
    await s.kiosk.code1.fill(quickCheckIn.employee);
    await s.kiosk.codesSubmit.click();
    await s.kiosk.option(quickCheckIn.like).waitFor();
    await expect(s.kiosk.storageDot).toBeVisible();

    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);

    // Room again: the next finished run writes both, and nothing is asked any more.
    await allow(page, 'queue', 'fallback');
    await s.kiosk.option(quickCheckIn.like).click();
    await s.page.clock.fastForward(1000);
    await s.kiosk.answerText.fill('memory-2');
    await s.kiosk.next.click();
    await s.finish('memory-2');
    await s.nextRespondent();
    await expect(s.kiosk.storageDot).toHaveCount(0);
    expect(markers(await readStoredQueue(page))).toEqual(['memory-1', 'memory-2']);
    await page.reload();
    expect(asked).toEqual(['beforeunload']);

    await s.leaveRestoredKiosk();
    await context.setOffline(false);
    await page.clock.fastForward(5000);
    await s.sync();
    await expect.poll(() => storedMarkers(service)).toEqual(['memory-1', 'memory-2']);
  });
});

/** Whether Chromium's localStorage files of this profile hold the text yet. */
function onDisk(profile: string, text: string): boolean {
  const dir = join(profile, 'Default', 'Local Storage', 'leveldb');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((name) => readFileSync(join(dir, name)).includes(text));
}

test.describe('the stored copy refused at kiosk open', () => {
  test('a browser killed and started again comes back in the kiosk', async ({ service }) => {
    expect(service).toBeTruthy();
    test.setTimeout(180_000);
    const profile = mkdtempSync(join(tmpdir(), 'kobri-profile-'));
    const appUrl = process.env.E2E_APP_URL!;
    let browser = await launchKillable(profile);
    try {
      await refuseStorageWhenFlagged(browser.context);
      let page = await browser.context.newPage();
      await page.goto(appUrl);
      await new LoginPage(page).signIn(demo.en.email, demo.en.password);
      const home = new HomePage(page);
      await home.waitForList();
      await refuse(page, 'root');
      await home.row(quickCheckIn.assignmentId).click();
      const kiosk = new KioskPage(page);
      await kiosk.code1.waitFor();
      await expect(kiosk.storageDot).toBeVisible();

      // Chromium commits localStorage to disk seconds after the write: a kill before that would
      // lose the fallback as it loses any localStorage write.
      const written = Date.now();
      await expect
        .poll(() => onDisk(profile, 'kobri.root.fallback'), { timeout: 90_000, intervals: [250] })
        .toBe(true);
      console.log(`The fallback entry reached the disk after ${Date.now() - written} ms`);

      await browser.kill();
      browser = await launchKillable(profile);
      page = await browser.context.newPage();
      await page.goto(appUrl);
      // Straight back in the kiosk: Home would need the exit code.
      await expect(new KioskPage(page).code1).toBeVisible();
    } finally {
      await browser.kill();
      removeProfile(profile);
    }
  });
});
