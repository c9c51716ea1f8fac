import type { BrowserContext, Page } from '@playwright/test';

import type { ServiceControls } from './fixtures';
import type { FaultExtra } from './lib/serviceControls';
import { expect, test } from './fixtures';
import { english, KioskSession, outcomeLine, readStoredAside, readStoredQueue } from './lib/kiosk';
import { holdRequests } from './lib/holdRequests';
import { AlertDialog } from './pages/AlertDialog';

// Every finished run must end stored by the service exactly once, or waiting in the stored
// queue. Each scenario plays one fault, ends with a sync and counts response by response.

const SAVE = 'POST /api/v1/survey-responses';
const SAVE_ALL = 'POST /api/v1/survey-responses/all';
const SAVE_URL = '**/api/v1/survey-responses';
const SAVE_ALL_URL = '**/api/v1/survey-responses/all';

type Play = { s: KioskSession; page: Page; context: BrowserContext; service: ServiceControls };

type Scenario = { name: string; play(play: Play): Promise<void> };

/** Requests of exactly this route (the received list filters by prefix only). */
async function requests(service: ServiceControls, route: string) {
  const received = await service.received(route);
  return received.filter((r) => `${r.method} ${r.url}` === route);
}

/** How many requests of the route met this fault (the service records it beside each). */
async function faultHit(service: ServiceControls, route: string, fault: string) {
  const met = await requests(service, route);
  return met.filter((r) => r.fault === fault).length;
}

/** `count` respondents whose own send fails with a 500, so that each ends in the queue. */
async function queueRespondents(
  s: KioskSession,
  service: ServiceControls,
  prefix: string,
  count: number,
) {
  await service.fault(SAVE, 'status', count, { status: 500 });
  for (let n = 1; n <= count; n += 1) await s.respondent(`${prefix}-${n}`);
}

/** One respondent sent under `fault`, between two that are sent normally. */
function saveFault(
  name: string,
  mode: Parameters<ServiceControls['fault']>[1],
  extra: FaultExtra = {},
  queues = true,
): Scenario['play'] {
  return async ({ s, service }) => {
    await s.openSurvey();
    await s.respondent(`${name}-1`);
    await service.fault(SAVE, mode, 1, extra);
    await s.respondent(`${name}-2`);
    await s.respondent(`${name}-3`);
    expect(await faultHit(service, SAVE, mode)).toBe(1);
    await s.leaveKiosk();
    if (queues) await expect(s.home.pendingSync).toContainText('(1)');
    // A dropped connection may be retried by the browser itself, out of the app's sight.
    if (await s.home.pendingSync.isVisible()) await s.sync();
  };
}

/** Home's notice of the refused token, then the sign-in form with the e-mail filled in. */
async function signInAgain(s: KioskSession, page: Page) {
  const alert = new AlertDialog(page);
  await expect(alert.root).toContainText('Your session has expired. Please sign in again.');
  await alert.press('Aceptar');
  await expect(s.login.email).toHaveValue(english.email);
  await s.login.password.fill(english.password);
  await s.login.submit.click();
  await s.home.waitForList();
}

/** The app's own sign of being offline: the list shrinks to the downloaded survey. */
async function waitForConnectivity(page: Page, s: KioskSession, online: boolean) {
  const otherRow = s.home.row(101);
  for (let probe = 0; probe < 20; probe += 1) {
    if ((await otherRow.count()) === (online ? 1 : 0)) return;
    // The reachability probe runs every 5 s of the page's clock.
    await page.clock.fastForward(5000);
    await page.waitForTimeout(100);
  }
  throw new Error(`The app never noticed it was ${online ? 'online' : 'offline'}`);
}

const scenarios: Scenario[] = [
  {
    name: 'offline at submission',
    async play({ s, page, context, service }) {
      await s.downloadAndOpen();
      await s.respondent('offline-1');
      // The connection goes while the respondent answers; the restart runs the downloaded copy.
      await s.answer('offline-2');
      await context.setOffline(true);
      await page.clock.fastForward(5000);
      await s.finish('offline-2');
      await s.nextRespondent();
      await s.respondent('offline-3');
      await s.leaveKiosk();
      await waitForConnectivity(page, s, false);
      // Known to be offline now: a survey opened like this queues without even trying to send.
      let attempted = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/survey-responses')) {
          attempted += 1;
        }
      });
      await s.openSurvey();
      await s.respondent('offline-4');
      expect(attempted).toBe(0);
      await s.leaveKiosk();
      await expect(s.home.pendingSync).toContainText('(3)');
      // Back online, the queue sends itself: no touch.
      await context.setOffline(false);
      await waitForConnectivity(page, s, true);
      await s.home.waitForEmptiedQueue();
      expect(await requests(service, SAVE)).toHaveLength(1);
    },
  },
  { name: 'save 500', play: saveFault('save-500', 'status', { status: 500 }) },
  {
    // The kiosk only queues; the prompt waits for Home, and the same user's new sign-in syncs.
    name: 'save 401',
    async play({ s, page, service }) {
      await s.openSurvey();
      await service.fault(SAVE, 'status', 1, { status: 401 });
      await s.respondent('save-401-1');
      await s.respondent('save-401-2');
      await expect(new AlertDialog(page).root).toHaveCount(0);
      await s.kiosk.codesBack.click();
      await s.kiosk.enterExitCode(english.exitCode);
      await signInAgain(s, page);
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'sync 401, then a new sign-in',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'sync-401', 3);
      await s.leaveKiosk();
      await service.fault(SAVE_ALL, 'status', 1, { status: 401 });
      await s.home.pendingSync.click();
      await signInAgain(s, page);
      await expect(s.home.pendingSync).toContainText('(3)');
      await s.sync();
    },
  },
  { name: 'save 200 success false', play: saveFault('save-200-false', 'status', { status: 200 }) },
  { name: 'save malformed body', play: saveFault('save-malformed', 'malformed') },
  { name: 'connection dropped mid-request', play: saveFault('save-drop', 'drop', {}, false) },
  {
    // The service stored it and the reply never came. The browser may resend the request on its
    // own, or the queued copy goes with the next sync: the idempotency key stores it once.
    name: 'reply lost after the write',
    play: saveFault('save-drop-after-write', 'drop-after-write', {}, false),
  },
  {
    // The send gives up after 20 s; the respondent sees the thank-you screen, the run is queued.
    name: 'reply held past the time-out',
    async play({ s, page }) {
      await s.openSurvey();
      await s.respondent('slow-1');
      const hold = await holdRequests(page, SAVE_URL);
      await s.answer('slow-2');
      await s.kiosk.finish.click();
      await expect.poll(() => hold.held()).toBe(1);
      await page.clock.fastForward(19_000);
      await expect(s.kiosk.thankYou).toHaveCount(0);
      await page.clock.fastForward(1_000);
      await s.kiosk.thankYou.waitFor();
      s.finished.push('slow-2');
      hold.drop();
      await page.unroute(SAVE_URL);
      await s.respondent('slow-3');
      await s.leaveKiosk();
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'reload while the send is held',
    async play({ s, page }) {
      await s.openSurvey();
      await s.respondent('held-send-1');
      const hold = await holdRequests(page, SAVE_URL);
      await s.answer('held-send-2');
      await s.kiosk.finish.click();
      await expect.poll(() => hold.held()).toBe(1);
      // Written before it was sent: the queue already holds it while the request is out.
      expect((await readStoredQueue(page)).length).toBe(1);
      await page.reload();
      hold.drop();
      await page.unroute(SAVE_URL);
      s.finished.push('held-send-2');
      await s.leaveRestoredKiosk();
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'one record of 25 refused for good',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'refused', 25);
      await s.leaveKiosk();
      // As if survey 13 had been unassigned from this one response: the service answers 404.
      const unassigned = (body: unknown) =>
        JSON.stringify(body).includes('"answerText":"refused-15"');
      for (const url of [SAVE_ALL_URL, SAVE_URL]) {
        await page.route(url, async (route) => {
          if (unassigned(route.request().postDataJSON())) {
            await route.fulfill({
              status: 404,
              json: { success: false },
              headers: { 'Access-Control-Allow-Origin': '*' },
            });
          } else {
            await route.continue();
          }
        });
      }
      const respondentSaves = (await requests(service, SAVE)).length;
      await s.sync();
      await expect(s.home.pendingSync).toHaveCount(0);
      await expect(page.getByTestId('refused-responses')).toContainText('1');
      expect(await requests(service, SAVE_ALL)).toHaveLength(2);
      expect(await requests(service, SAVE)).toHaveLength(respondentSaves + 9);
      // Kept on the device, out of the queue: it is no longer a finished run the service owes.
      expect(await readStoredAside(page, 'refused')).toEqual(['refused-15']);
      s.finished.splice(s.finished.indexOf('refused-15'), 1);
    },
  },
  {
    // A proxy or a network's filter answers with its own page: it proves nothing about them.
    name: "a proxy's HTML 400",
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'proxy-page', 3);
      await s.leaveKiosk();
      await service.fault(SAVE_ALL, 'page', 1, { status: 400 });
      await service.fault(SAVE, 'page', 1, { status: 400 });
      await s.sync();
      // One record tried alone, then the sync stopped: nothing set aside, all three wait.
      expect(await faultHit(service, SAVE_ALL, 'page')).toBe(1);
      expect(await faultHit(service, SAVE, 'page')).toBe(1);
      await expect(s.home.pendingSync).toContainText('(3)');
      await expect(page.getByTestId('refused-responses')).toHaveCount(0);
      expect(await readStoredQueue(page)).toHaveLength(3);
      expect(await readStoredAside(page, 'refused')).toEqual([]);
      // The proxy lets them through again: the next touch sends them.
      await s.sync();
    },
  },
  {
    // A wait past what a timer holds fired at once, over and over: hundreds of requests a second.
    name: 'Retry-After past what a timer holds',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'retry-after', 3);
      await s.leaveKiosk();
      await service.fault(SAVE_ALL, 'status', 1000, { status: 503, retryAfter: '3000000000' });
      const respondentSaves = (await requests(service, SAVE)).length;
      await s.sync();
      // The page read the header: the sync stopped without sending record by record.
      expect(await requests(service, SAVE)).toHaveLength(respondentSaves);
      await expect(s.home.pendingSync).toContainText('(3)');
      // The automatic sync meets the same reply within its 5 minutes, then waits an hour at most.
      await page.clock.fastForward(5 * 60_000);
      await expect.poll(async () => (await requests(service, SAVE_ALL)).length).toBe(2);
      // Real time, in which a wait that fired at once would send hundreds.
      await page.waitForTimeout(2000);
      await page.clock.fastForward(59 * 60_000);
      await page.waitForTimeout(500);
      expect(await requests(service, SAVE_ALL)).toHaveLength(2);
      await page.clock.fastForward(2 * 60_000);
      await expect.poll(async () => (await requests(service, SAVE_ALL)).length).toBe(3);
      await service.clearFaults();
      await s.sync();
    },
  },
  {
    name: 'reload right after the thank-you screen',
    async play({ s, page, service }) {
      await s.openSurvey();
      await s.answer('reload-thanks-1');
      await s.finish('reload-thanks-1');
      // A reload comes back on the kiosk, with the next respondent's codes.
      await page.reload();
      await s.kiosk.code1.waitFor();
      await service.fault(SAVE, 'status', 1, { status: 500 });
      await s.answer('reload-thanks-2');
      await s.finish('reload-thanks-2');
      await page.reload();
      await s.kiosk.code1.waitFor();
      await s.leaveKiosk();
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'reload right after a response was queued',
    async play({ s, page, service }) {
      await s.openSurvey();
      await s.respondent('reload-queued-1');
      await service.fault(SAVE, 'status', 1, { status: 500 });
      await s.answer('reload-queued-2');
      await s.kiosk.finish.click();
      // Killed as soon as the entry is on disk, whether or not the thank-you screen came up.
      await expect
        .poll(async () => (await readStoredQueue(page)).length, { intervals: [10] })
        .toBe(1);
      s.finished.push('reload-queued-2');
      await s.reloadAndLeave();
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'second batch refused',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'batch', 12);
      await s.leaveKiosk();
      await expect(s.home.pendingSync).toContainText('(12)');
      // The refusal is armed only once the first batch is on its way, so that one is accepted.
      // A 429 stops the sync; a 5xx would send the batch again record by record.
      let batches = 0;
      await page.route(SAVE_ALL_URL, async (route) => {
        batches += 1;
        if (batches === 2) await service.fault(SAVE_ALL, 'status', 1, { status: 429 });
        await route.continue();
      });
      await s.sync();
      expect(await faultHit(service, SAVE_ALL, 'status')).toBe(1);
      expect(await service.responses()).toHaveLength(10);
      // The accepted batch left the queue; the refused one waits for the next touch.
      await expect(s.home.pendingSync).toContainText('(2)');
      expect(await readStoredQueue(page)).toHaveLength(2);
      await s.sync();
      expect(await requests(service, SAVE_ALL)).toHaveLength(3);
    },
  },
  {
    name: 'batch reply lost after the write',
    async play({ s, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'batch-lost-reply', 3);
      await s.leaveKiosk();
      await service.fault(SAVE_ALL, 'drop-after-write', 1);
      await s.sync();
      if (await s.home.pendingSync.isVisible()) await s.sync();
      expect(await faultHit(service, SAVE_ALL, 'drop-after-write')).toBe(1);
    },
  },
  {
    name: 'response queued while a sync runs',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'during-sync', 3);
      await s.leaveKiosk();
      const hold = await holdRequests(page, SAVE_ALL_URL);
      await s.home.pendingSync.click();
      await expect(page.getByText('Guardando encuestas')).toBeVisible();
      await s.openSurvey();
      await service.fault(SAVE, 'status', 1, { status: 500 });
      await s.respondent('during-sync-4');
      // The batch is still held: the response above was queued while the sync ran.
      expect(hold.held()).toBe(1);
      expect(await service.responses()).toHaveLength(0);
      hold.release();
      await s.leaveKiosk();
      await expect(s.home.pendingSync).toContainText('(1)');
      await s.sync();
    },
  },
  {
    name: 'two quick touches on the banner',
    async play({ s, page, service }) {
      await s.openSurvey();
      await queueRespondents(s, service, 'two-touches', 12);
      await s.leaveKiosk();
      // Both touches in one task, before the saving flag can redraw the banner.
      await s.home.pendingSync.evaluate((box: HTMLElement) => {
        box.click();
        box.click();
      });
      await expect(page.getByText('Guardando encuestas')).toHaveCount(0);
      await expect(s.home.pendingSync).toHaveCount(0);
      expect(await requests(service, SAVE_ALL)).toHaveLength(2);
    },
  },
];

test.describe('no finished run is lost or stored twice', () => {
  for (const scenario of scenarios) {
    test(scenario.name, async ({ page, context, service }) => {
      await page.clock.install();
      const s = new KioskSession(page);
      await s.start();
      await scenario.play({ s, page, context, service });

      const outcome = await s.outcome(service);
      console.log(outcomeLine(scenario.name, outcome));
      expect(outcome.missing).toEqual([]);
      expect(outcome.lost).toBe(0);
      expect(outcome.duplicated).toBe(0);
      expect(outcome.queued).toBe(0);
      expect(outcome.stored).toBe(outcome.finished);
    });
  }
});
