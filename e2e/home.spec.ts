/*
 * Drives the home screen in a browser and checks two sides of each step: what the page shows and
 * what the service reports having received. Signing in through the page object comes first in each
 * test's page, and the data the service holds is arranged by the service fixture or by direct API
 * calls. A queue of unsent responses arises either from runs finished with the browser context
 * offline or from records seeded into the page's storage before a reload. The banner, the batches
 * on the wire and the stored responses must then agree, both before and after a further reload.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { demo, expect, serviceUrl, test } from './fixtures';
import type { ServiceControls } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { LoginPage } from './pages/LoginPage';
import type { QueuedResponse } from './pages/StoredQueue';
import { checkIns, StoredQueue } from './pages/StoredQueue';

/**
 * Written as method, space, path: the form in which the service fixture is asked for received
 * requests and told which route a fault applies to.
 */
const SAVE_ALL = 'POST /api/v1/survey-responses/all';
/**
 * The closing bracket makes the count exact although the label is matched as a substring: "(1)" is
 * not found inside "(11)".
 */
const pendingLabel = (count: number) => `Sincronizar pendientes (${count})`;

type Account = { email: string; password: string };

/**
 * Gives back the home page object, so a test can go on from the sign-in with the same handle.
 */
const signIn = (page: Page, account: Account) => HomePage.signedIn(page, account);

/** Stores responses through the service's own API, as another kiosk of the same user would. */
async function storeElsewhere(account: Account, responses: QueuedResponse[]) {
  // The request is made by the test process, not by the page, so it neither uses the page's
  // session nor depends on whether the browser context is offline.
  const login = await fetch(`${serviceUrl}/api/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  // The token is passed on under the JWT scheme, not Bearer.
  const { token } = (await login.json()) as { token: string };
  const saved = await fetch(`${serviceUrl}/api/v1/survey-responses/all`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify(responses),
  });
  // fetch resolves on an HTTP error status too. Without this check a refused save would surface
  // later, as a wrong total on some row.
  expect(saved.ok).toBe(true);
}

/** The refs of every batch the service has answered, in the order received. */
async function batchRefs(service: ServiceControls) {
  // A request that is still waiting for its answer has a null status and is left out. A refused
  // batch has a status and stays in, so after a 200 and a 429 this gives two lists of refs.
  const batches = (await service.received(SAVE_ALL)).filter((batch) => batch.status !== null);
  return batches.map((batch) => (batch.body as QueuedResponse[]).map((record) => record.ref));
}

/** How many requests the service received on exactly this method and path. */
async function countOf(service: ServiceControls, route: string) {
  // The answer is narrowed once more by comparing method and url with the whole route text, so a
  // longer path that begins the same way does not raise the count.
  const received = await service.received(route);
  return received.filter((request) => `${request.method} ${request.url}` === route).length;
}

/**
 * Responses are compared by ref in these tests, which keeps a failing comparison down to a list of
 * short strings in queue order.
 */
const refs = (responses: QueuedResponse[]) => responses.map((response) => response.ref);

/** Waits until the offline-codes requests of a fresh Home have been answered and read. */
function offlineCodesLoaded(page: Page) {
  // Call this before signing in and await the result afterwards: waitForResponse sees just the
  // replies that arrive after it is called. A failed reply does not count, and finished() waits
  // for the body as well as the headers.
  const answered = (path: RegExp) =>
    page
      .waitForResponse((reply) => path.test(new URL(reply.url()).pathname) && reply.ok())
      .then((reply) => reply.finished());
  // The patterns are tested against the pathname, so the end anchor holds even if the url has a
  // query.
  return Promise.all([answered(/\/employees\/users\/7$/), answered(/\/organization$/)]);
}

/** One check-in run on survey 13 with the employee number 1001, ending on the thank-you. */
async function runCheckIn(kiosk: KioskPage, guestName: string) {
  // Expects the codes screen to be open or about to open, since fill waits for the field. That is
  // why two runs can follow each other directly, the second one waiting out the thank-you of the
  // first.
  await kiosk.code1.fill('1001');
  await kiosk.codesSubmit.click();
  // Picking the option moves on by itself; Next is needed for the text question alone.
  await kiosk.option(130102).click();
  await kiosk.answerText.fill(guestName);
  await kiosk.next.click();
  await kiosk.finish.click();
  // Returns while the thank-you is still on screen, so the caller decides whether to wait for the
  // next respondent or to leave.
  await expect(kiosk.thankYou).toBeVisible();
}

/** The app's debug lines from now on; the sync writes one per touch and one per batch. */
function debugLines(page: Page): string[] {
  // The same array keeps growing after it has been returned, so callers poll it for a line they
  // expect. Lines written before the call are not in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Waiting for the list to shrink matters as much as the switch-off: the page learns of the lost
 * connection a little later, and a click before that could still meet the connected list. The ids
 * are compared in order, so [103, 104] must be given as the screen shows them.
 */
async function goOffline(context: BrowserContext, home: HomePage, downloaded: number[]) {
  await context.setOffline(true);
  await expect.poll(() => home.rowIds()).toEqual(downloaded.map(String));
}

test.describe('survey list', () => {
  // The const assertion keeps each row a tuple, so id stays a number and name and total stay
  // strings when a row is taken apart. The order of the rows is part of the expectation.
  const accounts = [
    {
      who: 'English',
      account: demo.en,
      labels: ['Download', 'Answers'],
      rows: [
        [101, 'Every question type', '0'],
        [102, 'Guest feedback', '0'],
        [103, 'Quick check-in', '2'],
        [104, 'Room service', '0'],
        [105, 'Visit paths', '0'],
      ],
    },
    {
      who: 'Spanish',
      account: demo.es,
      labels: ['Descargar', 'Respuestas'],
      rows: [
        [201, 'Satisfacción del huésped', '0'],
        [202, 'Visita rápida', '0'],
      ],
    },
  ] as const;

  // The loop runs while the file is loaded and registers one test per account, each with its own
  // sign-in and freshly reset data.
  for (const { who, account, labels, rows } of accounts) {
    // The service fixture resets the data, so the totals are only those stored here.
    test(`the ${who} user sees their surveys in order, with names, totals and labels`, async ({
      page,
      service: _service,
    }) => {
      // Both tests store the two check-ins for the English user. They make the 2 on survey 103,
      // while the Spanish user's rows must still show 0.
      await storeElsewhere(demo.en, checkIns(2));
      const home = await signIn(page, account);
      // Comparing the whole list of ids checks three things at once: the order, that no row is
      // missing and that no other user's row has slipped in.
      await expect.poll(() => home.rowIds()).toEqual(rows.map(([id]) => String(id)));
      for (const [id, name, total] of rows) {
        const row = home.card(id);
        await expect(row).toContainText(name);
        await expect(row).toContainText(labels[0]);
        await expect(row).toContainText(labels[1]);
        await expect(home.total(id)).toHaveText(total);
        // Nothing has been downloaded in this browser context yet, so each switch starts off.
        await expect(home.switchControl(id)).not.toBeChecked();
      }
      await expect(home.pendingSync).toHaveCount(0);
    });
  }

  test('the download switch takes a touch anywhere in 44 by 44 points around it', async ({
    page,
  }) => {
    const home = await signIn(page, demo.en);
    const box = (await home.downloadSwitch(103).boundingBox())!;
    // drawn as before, 40 by 20
    expect([box.width, box.height]).toEqual([40, 20]);
    // With the box at 40 by 20, the touches below fall 12 points above and below this centre and
    // 22 points to its left and right, 22 being half of the 44-point width.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // a touch 2 points outside each edge of the switch, inside the 44 by 44 around its centre
    for (const [dx, dy] of [
      [0, box.height / 2 + 2],
      [0, -(box.height / 2 + 2)],
      [box.width / 2 + 2, 0],
      [-(box.width / 2 + 2), 0],
    ]) {
      // Each touch flips the switch, so the expected state is the opposite of the one just read:
      // on, off, on, off over the four touches. The assertion after the click waits for the flip,
      // which gives the next round a settled value to start from.
      const before = await home.switchControl(103).isChecked();
      await page.mouse.click(centre.x + dx, centre.y + dy);
      await expect(home.switchControl(103)).toBeChecked({ checked: !before });
    }
    // Had one of the touches fallen through to the card, the survey would have opened on its codes
    // screen and the list would be gone.
    await expect(new KioskPage(page).code1).toHaveCount(0);
    await expect(home.row(101)).toBeVisible();
  });

  test('each download switch is one Tab stop, ringed in both tones on the indigo card', async ({
    page,
  }) => {
    const home = await signIn(page, demo.en);
    // Starting from the card makes a single Tab enough to tell the order of the stops: card, its
    // switch, next card.
    await home.row(101).focus();
    await page.keyboard.press('Tab');
    await expect(home.switchControl(101)).toBeFocused();
    // A computed style is a live object of the page and cannot be handed back whole, so the two
    // values are copied into a plain object there.
    const ring = await home.downloadSwitch(101).evaluate((node) => {
      const look = getComputedStyle(node);
      return { outline: look.outlineStyle, inner: look.boxShadow };
    });
    expect(ring.outline).toBe('solid');
    // Browsers report computed colours in rgb() form, whatever notation the stylesheet uses. The
    // outline is one tone of the ring, this white shadow the other.
    expect(ring.inner).toContain('rgb(255, 255, 255)');
    // the next stop is the next card: neither the switch's frame nor the band around it
    await page.keyboard.press('Tab');
    await expect(home.row(102)).toBeFocused();
  });
});

test.describe('without a connection', () => {
  test('only the downloaded copies show, switches on, and the service list returns online', async ({
    page,
    context,
    service,
  }) => {
    // Gives survey 103 a total of 1 before the download, so the offline list can be seen to keep a
    // total that is not the default 0.
    await storeElsewhere(demo.en, checkIns(1));
    const home = await signIn(page, demo.en);
    await home.downloadSwitch(103).click();
    await expect(home.switchControl(103)).toBeChecked();
    // The touch stays with the switch: the card under it does not open the survey.
    await expect(home.row(101)).toBeVisible();
    // The codes screen is the first thing an opened survey shows, so its absence backs up the
    // visible row.
    await expect(new KioskPage(page).code1).toHaveCount(0);
    const details = await service.received('GET /api/v1/user-surveys/103/detail');
    // One touch leads to one request for the survey's details; the same count is taken again after
    // the offline touch.
    expect(details).toHaveLength(1);

    await goOffline(context, home, [103]);
    await expect(home.card(103)).toContainText('Quick check-in');
    await expect(home.switchControl(103)).toBeChecked();
    await expect(home.total(103)).toHaveText('1');

    // Without a connection the download request fails, so the copy stays.
    await home.downloadSwitch(103).click();
    await expect(home.switchControl(103)).toBeChecked();
    // Still one: the attempt made offline never got as far as the service.
    expect(await service.received('GET /api/v1/user-surveys/103/detail')).toHaveLength(1);

    await context.setOffline(false);
    await expect.poll(() => home.rowIds()).toEqual(['101', '102', '103', '104', '105']);
    await expect(home.switchControl(103)).toBeChecked();
    // The full list is back, but the switches tell the copies held on the device from the rest.
    await expect(home.switchControl(101)).not.toBeChecked();
    // The connection coming back fetches the offline codes again.
    await expect.poll(() => countOf(service, 'GET /api/v1/employees/users/7')).toBe(2);
    // Two is one request from signing in plus one from reconnecting. The count is polled because
    // the list can be back before these requests are.
    await expect.poll(() => countOf(service, 'GET /api/v1/organization')).toBe(2);
  });

  test('a service list that lands after the connection dropped opens only downloaded rows', async ({
    page,
    context,
  }) => {
    // Two copies are needed: 103 is kept to the end, while 104 is dropped halfway to stand for a
    // row whose copy is gone.
    const home = await signIn(page, demo.en);
    await home.downloadSwitch(103).click();
    await home.downloadSwitch(104).click();
    await expect(home.switchControl(103)).toBeChecked();
    await expect(home.switchControl(104)).toBeChecked();
    await goOffline(context, home, [103, 104]);

    // The connection flaps: the list asked for when it came back arrives after it dropped again.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v1\/user-surveys$/, async (route) => {
      // The reply is fetched straight away, while the connection is up, and then held. Fulfilling
      // needs no network, so the list can reach the page after the context has gone offline again.
      // The pattern ends at user-surveys, which leaves the requests for single surveys alone.
      const reply = await route.fetch();
      await released;
      await route.fulfill({ response: reply });
    });
    await context.setOffline(false);
    await expect(home.row(104)).toBeVisible();
    // Dropping a copy while connected leaves the row where it is, switch off.
    await home.downloadSwitch(104).click();
    await expect(home.switchControl(104)).not.toBeChecked();
    // With 104 dropped, the offline list is down to 103. Waiting for it proves the page has
    // noticed the loss before the held reply is let go.
    await goOffline(context, home, [103]);
    release();
    // The late list puts five rows on the screen although there is no connection, which is the
    // state the touches below need.
    await expect.poll(() => home.rowIds()).toEqual(['101', '102', '103', '104', '105']);

    const alert = new AlertDialog(page);
    // Survey 102 was never downloaded and 104 was downloaded and then dropped: both must be
    // refused, so the check goes by the copies held now.
    for (const id of [102, 104]) {
      await home.row(id).click();
      await expect(alert.root).toContainText('Aviso');
      await expect(alert.root).toContainText(
        'Esta encuesta necesita conexión a internet para funcionar',
      );
      await alert.press('OK');
      await expect(alert.root).toHaveCount(0);
      // The refusal leaves the list in place, so the next row can be touched without signing in or
      // going back.
      await expect(home.row(id)).toBeVisible();
    }

    // The counterpart: in the same list and still offline, the row with a copy opens as usual.
    await home.row(103).click();
    await expect(new KioskPage(page).code1).toBeVisible();
  });
});

test.describe('queued responses', () => {
  test('runs finished offline wait in the banner and go out in one batch once back online', async ({
    page,
    context,
    service,
  }) => {
    // The runs below check employee number 1001 and the exit code while offline. Both come from
    // these two replies, so going offline before they have been read would leave the kiosk nothing
    // to check against. The wait is started ahead of the sign-in that triggers them.
    const codesLoaded = offlineCodesLoaded(page);
    const home = await signIn(page, demo.en);
    await codesLoaded;
    await home.downloadSwitch(103).click();
    await expect(home.switchControl(103)).toBeChecked();
    await goOffline(context, home, [103]);

    const kiosk = new KioskPage(page);
    await home.row(103).click();
    await runCheckIn(kiosk, 'Ana');
    // The thank-you hands over to the next respondent, who runs the survey again.
    await runCheckIn(kiosk, 'Ben');
    // After the second thank-you the kiosk asks for the next codes. Leaving from there takes the
    // exit code and adds no third response.
    await kiosk.codesBack.click();
    await kiosk.enterExitCode(demo.en.exitCode);
    await expect(home.pendingSync).toContainText(pendingLabel(2));

    // Touched without a connection: the touch is taken, no batch is started, the banner stays.
    const lines = debugLines(page);
    await home.pendingSync.click();
    // On an array, toContain compares whole entries, so the longer ITERADOR line would not satisfy
    // this one. The touch line arriving first shows that the handler ran, which gives the absence
    // of the batch line its meaning.
    await expect.poll(() => lines).toContain('SINCRONIZANDO ENCUESTAS');
    expect(lines).not.toContain('ITERADOR SINCRONIZANDO ENCUESTAS');
    await expect(home.pendingSync).toContainText(pendingLabel(2));

    // Back online, the queue sends itself: no touch.
    await context.setOffline(false);
    await expect.poll(() => home.rowIds()).toHaveLength(5);
    // One request for two responses: they travel together, not one by one.
    await expect.poll(async () => (await service.received(SAVE_ALL)).length).toBe(1);
    await home.waitForEmptiedQueue();

    const [batch] = await service.received(SAVE_ALL);
    const sent = batch.body as QueuedResponse[];
    // Entry 0 is the chosen option and entry 1 the typed name, so the names show both which run
    // each record came from and that the queue kept its order.
    expect(sent.map((record) => record.answerResponse[1].answerText)).toEqual(['Ana', 'Ben']);
    for (const record of sent) {
      // toMatchObject ignores further properties such as the ref and the date, but the answer
      // array must have exactly these two entries.
      expect(record).toMatchObject({
        surveyId: 13,
        userId: 7,
        employeeId: '1001',
        source: 'offline',
        answerResponse: [{ questionId: 1301, answerId: 130102 }, { questionId: 1302 }],
      });
    }
    // Sorted on both sides, so this asks whether the same responses were stored, not in which
    // order.
    const stored = await service.responses();
    expect(stored.map((response) => response.ref).sort()).toEqual(
      sent.map((record) => record.ref).sort(),
    );
  });

  test('eleven queued responses go out as 10 then 1, in queue order', async ({ page, service }) => {
    const home = await signIn(page, demo.en);
    const queued = checkIns(11);
    // The reload makes the app start with the eleven records already in its storage, as after a
    // restart, without running eleven surveys.
    await new StoredQueue(page).seedAndReload(queued);
    await expect(home.pendingSync).toContainText(pendingLabel(11));

    await home.pendingSync.click();
    // A batch holds at most ten: items 0 to 9 go first, and slice(10) is the one left over. Nested
    // lists are compared in order, so both the split and the sequence are fixed.
    await expect
      .poll(() => batchRefs(service))
      .toEqual([refs(queued.slice(0, 10)), refs(queued.slice(10))]);
    await home.waitForEmptiedQueue();
    // Unsorted on purpose of the check: the service must have stored them in queue order, across
    // the batch boundary.
    expect((await service.responses()).map((response) => response.ref)).toEqual(refs(queued));

    // The emptied queue is gone from storage too.
    await page.reload();
    // A count of 0 is met at once by a page that has not drawn anything yet, so the list has to be
    // there before the missing banner says anything.
    await home.waitForList();
    await expect(home.row(101)).toBeVisible();
    await expect(home.pendingSync).toHaveCount(0);
  });

  test('a refused second batch keeps the rest, and the next sync sends only those', async ({
    page,
    service,
  }) => {
    const home = await signIn(page, demo.en);
    // Twenty-five makes three batches of 10, 10 and 5. The first is accepted, the second refused
    // and the third must not be tried, which leaves 15 waiting.
    const queued = checkIns(25);
    await new StoredQueue(page).seedAndReload(queued);
    await expect(home.pendingSync).toContainText(pendingLabel(25));

    // Faults apply in the order given: a zero-length hold lets the first batch through.
    await service.fault(SAVE_ALL, 'hang', 1, { ms: 0 });
    // A 429 stops the sync; a 5xx would send the batch again record by record.
    await service.fault(SAVE_ALL, 'status', 1, { status: 429 });
    await home.pendingSync.click();
    await expect(home.pendingSync).toContainText(pendingLabel(15));
    const statuses = async () => (await service.received(SAVE_ALL)).map((batch) => batch.status);
    // Exactly two statuses: the refusal ended the sync before the last five were sent.
    await expect.poll(statuses).toEqual([200, 429]);
    // The refused batch appears here too, since it was answered. It shows which records were
    // offered, while the stored responses show which were taken.
    expect(await batchRefs(service)).toEqual([
      refs(queued.slice(0, 10)),
      refs(queued.slice(10, 20)),
    ]);
    expect(await service.responses()).toHaveLength(10);

    // The accepted batch left storage as well: a restart still holds 15.
    await page.reload();
    await home.waitForList();
    await expect(home.pendingSync).toContainText(pendingLabel(15));

    await home.pendingSync.click();
    // The first two batches belong to the earlier sync and are cut off. What remains is the
    // refused ten once more and then the last five.
    await expect
      .poll(async () => (await batchRefs(service)).slice(2))
      .toEqual([refs(queued.slice(10, 20)), refs(queued.slice(20))]);
    await home.waitForEmptiedQueue();
    // All 25 in order and none twice, although ten of them were sent two times.
    expect((await service.responses()).map((response) => response.ref)).toEqual(refs(queued));
  });

  test('two quick touches start one sync', async ({ page, service }) => {
    const home = await signIn(page, demo.en);
    const queued = checkIns(11);
    await new StoredQueue(page).seedAndReload(queued);
    await expect(home.pendingSync).toContainText(pendingLabel(11));
    // Attached before the touches, because lines written earlier cannot be read back.
    const lines = debugLines(page);

    await home.touchSyncTwiceAtOnce();
    // At least two, not exactly two: a second sync could have sent more, and the exact comparison
    // after the queue is empty is what would show it.
    await expect.poll(async () => (await batchRefs(service)).length).toBeGreaterThanOrEqual(2);
    await home.waitForEmptiedQueue();
    // Both touches reached the banner; only one of them sent anything.
    await expect
      .poll(() => lines.filter((line) => line === 'SINCRONIZANDO ENCUESTAS'))
      .toHaveLength(2);
    expect(await batchRefs(service)).toEqual([refs(queued.slice(0, 10)), refs(queued.slice(10))]);
    // Eleven stored responses for eleven queued ones: the second touch left no duplicates behind.
    expect(await service.responses()).toHaveLength(11);
  });
});

test.describe('sign-out', () => {
  test('"No" keeps the user and the queue; "Yes" drops the user\'s queue and a new sign-in has no banner', async ({
    page,
    service,
  }) => {
    const home = await signIn(page, demo.en);
    // Three queued responses give the sign-out question a number to mention, the same one the
    // banner shows.
    await new StoredQueue(page).seedAndReload(checkIns(3));
    await expect(home.pendingSync).toContainText(pendingLabel(3));

    const alert = new AlertDialog(page);
    await home.signOut.click();
    await expect(alert.root).toContainText('Sign out');
    await expect(alert.root).toContainText(
      'Do you want to log out? 3 responses of yours have not been sent and will be deleted from this device',
    );
    await alert.press('No');
    await expect(alert.root).toHaveCount(0);
    // Declining changes nothing: still signed in and still three waiting.
    await expect(home.pendingSync).toContainText(pendingLabel(3));

    await home.signOut.click();
    await alert.press('Yes');
    const login = new LoginPage(page);
    await expect(login.email).toBeVisible();

    // Signing in as the same user is the stricter check, as a queue that was merely hidden at
    // sign-out would come back for its owner.
    await login.signIn(demo.en.email, demo.en.password);
    await home.waitForList();
    await expect(home.row(101)).toBeVisible();
    await expect(home.pendingSync).toHaveCount(0);
    // Gone from storage as well, not just from the screen.
    await page.reload();
    await home.waitForList();
    await expect(home.row(101)).toBeVisible();
    await expect(home.pendingSync).toHaveCount(0);
    // The three responses were deleted and not sent on the way out, so the service has seen no
    // batch at all.
    expect(await service.received(SAVE_ALL)).toHaveLength(0);
  });
});
