/*
 * Drives the app through failures and checks three places against each other: what Home tells the
 * user, what the device's storage holds and what the service received. Most tests start from a
 * helper that signs in and leaves a known number of unsent responses, then cause one failure and
 * sync, reload or sign out. Each response carries a marker text, so a lost or doubled one shows up
 * by name. Failures come from faults armed at the service, from routes answered inside the browser
 * or from storage told to refuse, and they have to be in place before the step they are meant to
 * hit.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { holdRequests } from './lib/holdRequests';
import { launchKillable, removeProfile } from './lib/killableBrowser';
import { allow, refuse, refuseStorageWhenFlagged } from './lib/refuseStorage';
import {
  KioskSession,
  markerOf,
  quickCheckIn,
  readStoredAside,
  readStoredQueue,
} from './lib/kiosk';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { ExitKeypad } from './pages/KioskScreens';
import { LoginPage } from './pages/LoginPage';

// What the outbox must hold through: storage that refuses, a browser killed at a bad moment,
// two users on one device, a service that refuses everything for a while, a sign-out mid-sync.

const SAVE = 'POST /api/v1/survey-responses';
/**
 * The single-save route is a prefix of this one, so single saves must be counted with
 * `receivedExactly`; `received` would include the batches.
 */
const SAVE_ALL = 'POST /api/v1/survey-responses/all';
/**
 * A glob has to match the whole URL, so this one leaves the batch route alone. Blocking every send
 * takes both patterns.
 */
const SAVE_URL = '**/api/v1/survey-responses';
const SAVE_ALL_URL = '**/api/v1/survey-responses/all';
/**
 * A reply made up in the browser still passes its cross-origin check. Without this header a page
 * on another origin would see a network error instead of the status.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Sorted, so that the order of arrival doesn't matter. Duplicates are kept, so a response stored
 * twice fails the comparison.
 */
const storedMarkers = async (service: { responses(): Promise<Record<string, unknown>[]> }) =>
  (await service.responses()).map((stored) => markerOf(stored.body)).sort();

/** Signed in, with `count` respondents whose own sends failed waiting in the queue, on Home. */
async function withQueue(page: Page, prefix: string, count: number) {
  // Installed before the app loads, so that the app's timers run on the page's test clock from the
  // start.
  await page.clock.install();
  const s = new KioskSession(page);
  await s.start();
  await s.queueRespondents(prefix, count);
  // The banner must show the full count before a test goes on, or its failure could hit a queue
  // still being filled.
  await expect(s.home.pendingSync).toContainText(`(${count})`);
  return s;
}

test.describe('storage that refuses the queue', () => {
  test('a refused write is said on Home, still sent later, and never lost to a reload once written', async ({
    page,
    context,
    service,
  }) => {
    // The outbox's IndexedDB store and its fallback refuse every write, as a full disk does.
    await refuseStorageWhenFlagged(page);
    await page.clock.install();
    const s = new KioskSession(page);
    await s.start();
    await s.downloadAndOpen();
    // Comes after the download, so the survey itself is stored normally and only the outbox's
    // writes are refused.
    await refuse(page, 'queue', 'fallback');
    await context.setOffline(true);
    await s.answer('refused-write-1');
    await s.finish('refused-write-1');
    await s.nextRespondent();
    await s.leaveKiosk();

    await expect(page.getByTestId('unstored-responses')).toContainText(
      '1 response is not yet stored on this device',
    );
    await expect(s.home.pendingSync).toContainText('(1)');
    // Counted on Home but absent from storage: at this point the response exists in the page's
    // memory only.
    expect(await readStoredQueue(page)).toEqual([]);

    // Room again: the next finished run writes both.
    await allow(page, 'queue', 'fallback');
    await s.openSurvey();
    // The browser is still offline, so this response has to queue as well, and storing it brings
    // the earlier one along.
    await s.respondent('refused-write-2');
    await s.leaveKiosk();
    await expect(page.getByTestId('unstored-responses')).toHaveCount(0);
    expect((await readStoredQueue(page)).map(markerOf).sort()).toEqual([
      'refused-write-1',
      'refused-write-2',
    ]);

    // The reload discards the page's memory, so the (2) that follows can only come from storage.
    await page.reload();
    await s.home.waitForList();
    await expect(s.home.pendingSync).toContainText('(2)');
    await context.setOffline(false);
    await page.clock.fastForward(5000);
    await s.sync();
    await expect.poll(() => storedMarkers(service)).toEqual(['refused-write-1', 'refused-write-2']);
  });
});

test.describe('a browser killed a second after a change', () => {
  test('comes back in the kiosk it had opened, and with the lock of five wrong codes', async ({
    service,
  }) => {
    // Playwright sets up a fixture only for a test that names it. Nothing else here uses it, since
    // this test launches its own browser.
    expect(service).toBeTruthy();
    const profile = mkdtempSync(join(tmpdir(), 'kobri-profile-'));
    const appUrl = process.env.E2E_APP_URL!;
    // Reassigned at each restart, so that the cleanup at the end kills the browser that is running
    // by then.
    let browser = await launchKillable(profile);
    const restart = async () => {
      // The old process has to be gone first, since Chromium doesn't share a profile directory
      // between two instances. The profile is what carries state across.
      await browser.kill();
      browser = await launchKillable(profile);
      const page = await browser.context.newPage();
      await page.goto(appUrl);
      return page;
    };
    try {
      let page = await browser.context.newPage();
      await page.goto(appUrl);
      await new LoginPage(page).signIn(demo.en.email, demo.en.password);
      const home = new HomePage(page);
      await home.waitForList();
      await home.row(quickCheckIn.assignmentId).click();
      await new KioskPage(page).code1.waitFor();
      // Real time, as no test clock is installed here: the change has this one second to reach the
      // disk before the kill.
      await page.waitForTimeout(1000);

      page = await restart();
      // Straight back in the kiosk: Home would need the exit code.
      const kiosk = new KioskPage(page);
      await expect(kiosk.code1).toBeVisible();

      await kiosk.codesBack.click();
      const keypad = new ExitKeypad(page);
      const alert = new AlertDialog(page);
      // The entered digits stay after the alert is dismissed, so four backspaces empty the keypad
      // before the next guess.
      for (let guess = 0; guess < 5; guess += 1) {
        await keypad.enter('1111');
        await alert.press('OK');
        for (let digit = 0; digit < 4; digit += 1) await keypad.backspace.click();
      }
      await expect(keypad.locked).toContainText('Too many wrong codes');
      await page.waitForTimeout(1000);

      page = await restart();
      await new KioskPage(page).codesBack.click();
      // No code was entered since this restart, so the lock must have come from the profile.
      await expect(new ExitKeypad(page).locked).toContainText('Too many wrong codes');
    } finally {
      // Killed before the profile is removed, as a running browser would still be using those
      // files.
      await browser.kill();
      removeProfile(profile);
    }
  });
});

test.describe('two users on one device', () => {
  test("another user's sign-in and sign-out leave the first user's unsent responses to that user", async ({
    page,
    service,
  }) => {
    const s = await withQueue(page, 'user-a', 2);

    // A's token is refused: the session expires, the queue stays.
    await service.fault(SAVE_ALL, 'status', 1, { status: 401 });
    // This sync's batch uses up the single 401, so A's later sync is not refused by it.
    await s.home.pendingSync.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('Your session has expired.');
    await alert.press('Aceptar');

    // B signs in: nothing of A's counted; B signs out, warned of nothing of A's.
    await s.login.signIn(demo.es.email, demo.es.password);
    await s.home.waitForList();
    // A's two responses are still on the device; the banner counts those of the signed-in user
    // only.
    await expect(s.home.pendingSync).toHaveCount(0);
    await s.home.signOut.click();
    await expect(alert.root).toContainText('¿Deseas cerrar sesión? Se perderá la información');
    await alert.press('Si');
    await s.login.email.waitFor();

    // A signs in again: both counted, both sent.
    await s.login.signIn(demo.en.email, demo.en.password);
    await s.home.waitForList();
    await expect(s.home.pendingSync).toContainText('(2)');
    await s.sync();
    expect(await storedMarkers(service)).toEqual(['user-a-1', 'user-a-2']);
  });

  test("the user's own sign-out says how many it deletes, and deletes them", async ({ page }) => {
    const s = await withQueue(page, 'own', 2);
    await s.home.signOut.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText(
      '2 responses of yours have not been sent and will be deleted from this device',
    );
    await alert.press('Yes');
    await s.login.email.waitFor();
    // Reads storage itself, because an empty banner would not show that the responses were
    // deleted.
    expect(await readStoredQueue(page)).toEqual([]);
  });
});

test.describe('a sign-out whose deletions storage refuses', () => {
  test('says so, and after a reload the same user signs in to nothing sent and nothing waiting', async ({
    page,
    service,
  }) => {
    await refuseStorageWhenFlagged(page);
    // The refusal is prepared before the app loads but not switched on yet, so the three responses
    // are queued as usual and only their deletion fails.
    const s = await withQueue(page, 'undeleted', 3);
    await refuse(page, 'queueDelete');
    await s.home.signOut.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('3 responses of yours have not been sent');
    await alert.press('Yes');
    await expect(alert.root).toContainText(
      '3 responses could not be deleted from this device; they will be deleted at the next chance',
    );
    await alert.press('OK');
    await s.login.email.waitFor();

    await page.reload();
    await s.login.signIn(demo.en.email, demo.en.password);
    await s.home.waitForList();
    await expect(s.home.pendingSync).toHaveCount(0);
    // Fires the timers due in the next 70 seconds of page time, so a send still waiting on one
    // would reach the service before the check.
    await page.clock.runFor(70_000);
    expect(await storedMarkers(service)).toEqual([]);
  });
});

test.describe('refusals that strand nothing', () => {
  test('a service that answers 403 to everything for a while keeps all queued, then takes them', async ({
    page,
    service,
  }) => {
    const s = await withQueue(page, 'proxy', 3);
    // Both routes are blocked, so trying the records one by one after the batch fails as well. The
    // replies are made in the browser and the service sees none of these requests.
    for (const url of [SAVE_ALL_URL, SAVE_URL]) {
      await page.route(url, (route) =>
        route.fulfill({ status: 403, json: { message: 'Blocked by proxy' }, headers: CORS }),
      );
    }
    await s.sync();
    await expect(s.home.pendingSync).toContainText('(3)');
    // A 403 for everything is not taken as a verdict on the responses: they stay in the queue and
    // none is set aside as refused.
    await expect(page.getByTestId('refused-responses')).toHaveCount(0);

    for (const url of [SAVE_ALL_URL, SAVE_URL]) await page.unroute(url);
    await s.sync();
    await expect(s.home.pendingSync).toHaveCount(0);
    expect(await storedMarkers(service)).toEqual(['proxy-1', 'proxy-2', 'proxy-3']);
  });

  test('a batch and its first record answered 200 with "success": false: nothing set aside, all 12 go at the next touch', async ({
    page,
    service,
  }) => {
    const s = await withQueue(page, 'twelve', 12);
    // One fault for each route: the batch fails, then the first record tried alone. A second
    // single send would meet no fault and would show in the count below.
    await service.fault(SAVE_ALL, 'status', 1, { status: 200 });
    await service.fault(SAVE, 'status', 1, { status: 200 });
    // A baseline, so that the check after the sync counts only the single sends which that sync
    // made.
    const saves = (await service.receivedExactly(SAVE)).length;
    await s.sync();

    // One record tried alone, no more: a 200 without success is no verdict on any of them.
    expect(await service.receivedExactly(SAVE)).toHaveLength(saves + 1);
    await expect(s.home.pendingSync).toContainText('(12)');
    await expect(page.getByTestId('refused-responses')).toHaveCount(0);
    expect(await readStoredAside(page, 'refused')).toEqual([]);

    await s.sync();
    await expect(s.home.pendingSync).toHaveCount(0);
    const all = Array.from({ length: 12 }, (_, i) => `twelve-${i + 1}`);
    // Both sides are sorted as text, which puts twelve-10 before twelve-2; sorting only one of
    // them would fail.
    expect(await storedMarkers(service)).toEqual(all.sort());
  });
});

test.describe('a sync and its session', () => {
  test('a sign-out while a batch reply is held sends nothing more of that user', async ({
    page,
    service,
  }) => {
    const s = await withQueue(page, 'held', 12);
    const batches = (await service.receivedExactly(SAVE_ALL)).length;
    const hold = await holdRequests(page, SAVE_ALL_URL);
    await s.home.pendingSync.click();
    // The sign-out must happen while the batch is under way, so the test waits until the request
    // is really held.
    await expect.poll(() => hold.held()).toBe(1);

    await s.home.signOut.click();
    const alert = new AlertDialog(page);
    await alert.press('Yes');
    await s.login.email.waitFor();
    // Released only once the login screen is up, so the sync resumes with its user already gone.
    hold.release();
    // There is no event to wait for when nothing should happen; this gives an unwanted further
    // send time to arrive.
    await page.waitForTimeout(1000);

    // The held batch may have reached the service; nothing after it did.
    const sent = await service.receivedExactly(SAVE_ALL);
    expect(sent.length - batches).toBeLessThanOrEqual(1);
    // Counted from zero, not from a baseline: this relies on the respondents' own failed sends
    // never having reached the service.
    expect(await service.receivedExactly(SAVE)).toHaveLength(0);
  });
});
