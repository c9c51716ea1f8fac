/*
 * Takes one survey through the kiosk from its entry codes to the thank-you, and checks the record
 * that reaches the service as well as the screens. Most tests sign in, open the survey's row, pass
 * the codes and instructions, and leave through the exit keypad or let the run restart. The same
 * expected answer sheet serves a direct send, an offline run and a refused send, so those paths
 * are held to one record format. Tests that depend on timeouts install a fake clock before the app
 * loads.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import type { ServiceControls } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { ExitKeypad, InstructionsView, LoadErrorView, QuestionExtras } from './pages/KioskScreens';

/** Survey 12, "Guest feedback": both codes, instructions, an end message, five questions. */
const guestFeedback = {
  row: 102,
  surveyId: 12,
  instructions:
    'Thank you for taking a minute to tell us about your meal. Your answers are anonymous.',
  endMessage: 'Thank you! We hope to see you again soon.',
  questions: [
    'How would you rate your meal?',
    'How was the wait for your food?',
    'Was your order correct?',
    'Anything we could do better?',
    'Leave your e-mail if you would like a reply.',
  ],
};

/**
 * This route is the beginning of the batch route below it, so the two are told apart by exact
 * matching when requests are counted.
 */
const SAVE = 'POST /api/v1/survey-responses';
const SAVE_ALL = 'POST /api/v1/survey-responses/all';
const GET_SURVEY = 'GET /api/v1/user-surveys/12';
/**
 * Compared as a list with the record's own keys, so the order counts and an added or missing field
 * fails.
 */
const RECORD_KEYS = [
  'surveyId',
  'userId',
  'employeeId',
  'code2',
  'answerDate',
  'ref',
  'idempotencyKey',
  'answerResponse',
  'source',
];

/**
 * The idempotencyKey is not typed here: its presence is checked through the key list, and its
 * value through the comparison of a refused record with its queued copy.
 */
type SentRecord = {
  surveyId: number;
  userId: number;
  employeeId: string | null;
  code2: string;
  answerDate: number;
  ref: string;
  answerResponse: Record<string, unknown>[];
  source: string;
};

/**
 * Stars count from 1, which the expected answer id relies on. The comment and the e-mail may be
 * empty, as those two questions can be passed without an answer.
 */
type Answers = { stars: number; comment: string; email: string };

const signIn = (page: Page) => HomePage.signedIn(page, demo.en);

/** Waits until a fresh Home has read the employees and the organization the kiosk needs. */
function offlineCodesLoaded(page: Page) {
  // Has to be called ahead of the sign-in, since replies that came earlier are missed. An offline
  // run needs both bodies, so each reply is awaited to its end.
  const answered = (path: RegExp) =>
    page
      .waitForResponse((reply) => path.test(new URL(reply.url()).pathname) && reply.ok())
      .then((reply) => reply.finished());
  return Promise.all([answered(/\/employees\/users\/7$/), answered(/\/organization$/)]);
}

/**
 * Fills and submits without checking the outcome, which lets the same helper serve the numbers
 * that must be refused.
 */
async function acceptCodes(kiosk: KioskPage, employee: string, table: string) {
  await kiosk.code1.fill(employee);
  await kiosk.code2.fill(table);
  await kiosk.codesSubmit.click();
}

/** From the instructions to the finished view, answering every question on the way. */
async function answerAll(page: Page, answers: Answers) {
  const kiosk = new KioskPage(page);
  const rating = new QuestionExtras(page);
  // The codes must have been accepted already: this waits for the start button of the
  // instructions.
  await new InstructionsView(page).start.click();
  // The wait for each question's text keeps the steps in line. Without it, an answer could be
  // given while the previous question is still on screen.
  await expect(kiosk.question).toHaveText(guestFeedback.questions[0]);
  // One-tap answers move on by themselves.
  await rating.star(answers.stars).click();
  await expect(kiosk.question).toHaveText(guestFeedback.questions[1]);
  await kiosk.option(120203).click();
  await expect(kiosk.question).toHaveText(guestFeedback.questions[2]);
  await kiosk.option(120301).click();
  await expect(kiosk.question).toHaveText(guestFeedback.questions[3]);
  await kiosk.answerText.fill(answers.comment);
  await kiosk.next.click();
  await expect(kiosk.question).toHaveText(guestFeedback.questions[4]);
  await kiosk.answerText.fill(answers.email);
  await kiosk.next.click();
  // Stops short of pressing Finish, so the caller can decide when the response is sent and what to
  // check around it.
  await expect(kiosk.finish).toBeVisible();
}

/** The answer sheet a run with `answers` sends, question by question. */
function expectedSheet(answers: Answers) {
  // Stars map onto consecutive answer ids: 4 stars give 120100 + 4 = 120104. Choice answers carry
  // an empty answerIds list, text answers a null answerId, and an empty text is still sent as an
  // entry.
  return [
    { questionId: 1201, answerId: 120100 + answers.stars, answerIds: [] },
    { questionId: 1202, answerId: 120203, answerIds: [] },
    { questionId: 1203, answerId: 120301, answerIds: [] },
    { questionId: 1204, answerText: answers.comment, answerId: null },
    { questionId: 1205, answerText: answers.email, answerId: null },
  ];
}

function expectRecord(
  record: SentRecord,
  codes: { employeeId: string | null; code2: string },
  answers: Answers,
  source: 'survey' | 'offline',
) {
  // The exact key check comes first because the partial match after it would let extra fields
  // pass.
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  expect(record).toMatchObject({
    surveyId: guestFeedback.surveyId,
    userId: 7,
    ...codes,
    source,
  });
  expect(record.answerResponse).toMatchObject(expectedSheet(answers));
  expect(Number.isInteger(record.answerDate)).toBe(true);
  // The ref is survey, user and a number, joined by dashes: 12-7-9998 passes, 12-7-9999 fails the
  // upper limit below, and any other survey or user fails the pattern.
  const ref = /^12-7-(\d+)$/.exec(record.ref);
  // The message puts the offending ref into the failure, which a bare null would not show.
  expect(ref, `ref ${record.ref}`).not.toBeNull();
  expect(Number(ref?.[1])).toBeLessThanOrEqual(9998);
}

const requestsTo = (service: ServiceControls, route: string) => service.receivedExactly(route);

/**
 * Bodies in the order the requests were received, so the first one can be taken apart as the first
 * send.
 */
async function bodiesOf(service: ServiceControls, route: string) {
  return (await requestsTo(service, route)).map((request) => request.body);
}

/** From the codes screen, through the keypad with the organization's code, to the list. */
async function leaveFromCodes(page: Page, home: HomePage) {
  // Works from the codes screen. Waiting for the list at the end means the caller can use the home
  // page straight away.
  await new KioskPage(page).codesBack.click();
  await new ExitKeypad(page).enter(demo.en.exitCode);
  await home.waitForList();
}

test.describe('entry gates and the way out', () => {
  test('codes, then instructions, then the first question; the exit keypad takes only 0427', async ({
    page,
    service,
  }) => {
    const home = await signIn(page);
    const kiosk = new KioskPage(page);
    const alert = new AlertDialog(page);
    await home.row(guestFeedback.row).click();
    await expect(page.getByText('Employee number', { exact: true })).toBeVisible();
    await expect(page.getByText('Table number', { exact: true })).toBeVisible();

    // Only an employee number typed exactly as held opens the survey.
    for (const wrong of ['9999', ' 1001', '815']) {
      await acceptCodes(kiosk, wrong, 'T4');
      await expect(alert.root).toContainText('Employee number is incorrect');
      await alert.press('OK');
      await expect(alert.root).toHaveCount(0);
      await expect(kiosk.code1).toBeVisible();
    }
    await acceptCodes(kiosk, '0815', 'T4');

    const instructions = new InstructionsView(page);
    await expect(page.getByText(guestFeedback.instructions)).toBeVisible();
    // The codes screen is replaced by the instructions, not covered by them.
    await expect(kiosk.code1).toHaveCount(0);
    await instructions.start.click();
    await expect(kiosk.question).toHaveText(guestFeedback.questions[0]);
    await expect(kiosk.headerBack).toBeVisible();

    const keypad = new ExitKeypad(page);
    await kiosk.headerBack.click();
    await keypad.enter('1234');
    await expect(alert.root).toContainText('Incorrect authorization number.');
    await alert.press('OK');
    // A wrong code stays on the keypad, digits in place, until they are taken back.
    await expect.poll(() => keypad.slots()).toBe('••••');
    // One press takes back one digit, so four empty the slots before the right code is typed.
    for (let i = 0; i < 4; i++) await keypad.backspace.click();
    await expect.poll(() => keypad.slots()).toBe('----');
    await keypad.enter(demo.en.exitCode);
    await home.waitForList();
    await expect(home.row(guestFeedback.row)).toBeVisible();

    // A run abandoned on its first question sends nothing.
    expect(await requestsTo(service, SAVE)).toHaveLength(0);
  });

  test('the browser back key is refused with an alert on the codes and a question, and closes the keypad', async ({
    page,
  }) => {
    const home = await signIn(page);
    const kiosk = new KioskPage(page);
    const alert = new AlertDialog(page);
    // Dismissing the alert is part of the helper, so that it can be used again on a later screen
    // and the caller can check what was underneath.
    const refuseBack = async () => {
      await page.goBack();
      await expect(alert.root).toContainText('This option is not available');
      await alert.press('OK');
      await expect(alert.root).toHaveCount(0);
    };

    await home.row(guestFeedback.row).click();
    await kiosk.code1.fill('1001');
    await refuseBack();
    // The typed number is still there, so the refused back key did not reload or rebuild the
    // screen.
    await expect(kiosk.code1).toHaveValue('1001');

    // The table number may be left empty; the employee number alone lets the run go on.
    await acceptCodes(kiosk, '1001', '');
    await new InstructionsView(page).start.click();
    await new QuestionExtras(page).star(2).click();
    await expect(kiosk.question).toHaveText(guestFeedback.questions[1]);
    await refuseBack();
    // Still the second question: the back key does not act as the survey's own way back to the
    // previous one, which is used next.
    await expect(kiosk.question).toHaveText(guestFeedback.questions[1]);

    await new QuestionExtras(page).previous.click();
    await expect(kiosk.question).toHaveText(guestFeedback.questions[0]);
    await kiosk.headerBack.click();
    const keypad = new ExitKeypad(page);
    await expect(keypad.close).toBeVisible();
    // the keypad is a layer over the run: the back key closes it as its close icon does
    await page.goBack();
    await expect(keypad.close).toHaveCount(0);
    await expect(alert.root).toHaveCount(0);
    // Closing the keypad begins the run view anew at its instructions, and home stays out of reach
    // without the exit code.
    await expect(new InstructionsView(page).start).toBeVisible();
    await expect(home.signOut).toBeHidden();
  });

  test('the keypad closes by itself after 20000 ms; the run starts over with the codes kept', async ({
    page,
    service,
  }) => {
    // Installed before the app loads, so that the timers it sets later belong to the fake clock
    // and can be run forward.
    await page.clock.install();
    const home = await signIn(page);
    const kiosk = new KioskPage(page);
    const keypad = new ExitKeypad(page);
    await home.row(guestFeedback.row).click();
    await acceptCodes(kiosk, '1002', '');
    await new InstructionsView(page).start.click();
    await kiosk.headerBack.click();
    await expect(keypad.close).toBeVisible();

    // Key presses do not extend the time.
    await keypad.enter('04');
    // The digits are typed after the keypad has opened. At 19000 ms it is still there with its two
    // digits, and 1000 ms more makes the full 20000. Had a key press restarted the timer, the
    // keypad would outlive that second step.
    await page.clock.runFor(19_000);
    await expect(keypad.close).toBeVisible();
    await expect.poll(() => keypad.slots()).toBe('••--');
    await page.clock.runFor(1_000);
    await expect(keypad.close).toHaveCount(0);

    // A new run view: instructions again, but the codes accepted before the detour still hold.
    await expect(page.getByText(guestFeedback.instructions)).toBeVisible();
    await expect(kiosk.code1).toHaveCount(0);
    // An empty comment and a filled e-mail, so the sheet is checked with a text answer of each
    // kind.
    const answers = { stars: 5, comment: '', email: 'guest@example.com' };
    await answerAll(page, answers);
    await kiosk.finish.click();
    await expect(kiosk.thankYou).toBeVisible();

    // Employee 1002 was entered before the keypad detour and not again, so finding it in the
    // record proves that the accepted codes outlived the restart.
    const [record] = (await bodiesOf(service, SAVE)) as SentRecord[];
    expectRecord(record, { employeeId: '1002', code2: '' }, answers, 'survey');
  });
});

test.describe('a full run', () => {
  test('reaches the thank-you screen, sends the record, and 3 s later asks the next codes', async ({
    page,
    service,
  }) => {
    // Taken before the sign-in as a lower bound: the record's date is in milliseconds and must not
    // lie before the test began.
    const startedAt = Date.now();
    await page.clock.install();
    const home = await signIn(page);
    const kiosk = new KioskPage(page);
    await home.row(guestFeedback.row).click();
    await acceptCodes(kiosk, '0815', 'Table 4');
    const answers = { stars: 4, comment: 'More bread', email: '' };
    await answerAll(page, answers);
    await kiosk.finish.click();
    await expect(kiosk.thankYou).toContainText(guestFeedback.endMessage);

    const sent = (await bodiesOf(service, SAVE)) as SentRecord[];
    expect(sent).toHaveLength(1);
    expectRecord(sent[0], { employeeId: '0815', code2: 'Table 4' }, answers, 'survey');
    expect(sent[0].answerDate).toBeGreaterThanOrEqual(startedAt);
    // The service's own store is asked too, since a request that was received is not yet a
    // response that was kept.
    expect((await service.responses()).map((stored) => stored.ref)).toEqual([sent[0].ref]);

    // 2500 ms leaves the thank-you up and another 500 completes the 3 seconds, which pins the
    // restart from both sides.
    await page.clock.runFor(2_500);
    await expect(kiosk.thankYou).toBeVisible();
    await page.clock.runFor(500);
    // The restart loads the survey again and asks the next respondent's codes, empty.
    await expect(kiosk.code1).toBeVisible();
    await expect(kiosk.code1).toHaveValue('');
    await expect(kiosk.code2).toHaveValue('');
    await expect(kiosk.thankYou).toHaveCount(0);
    // One request from opening the survey and one from the restart.
    expect(await requestsTo(service, GET_SURVEY)).toHaveLength(2);

    await leaveFromCodes(page, home);
    // Still one: leaving from the next respondent's codes does not send the finished run again or
    // start an empty record.
    expect(await requestsTo(service, SAVE)).toHaveLength(1);
  });
});

test.describe('queued responses', () => {
  test('a run finished offline is queued without a request and synced from the home banner', async ({
    page,
    context,
    service,
  }) => {
    // The employee numbers and the exit code are checked offline further down, so their replies
    // have to be in before the connection is cut.
    const codesLoaded = offlineCodesLoaded(page);
    const home = await signIn(page);
    await codesLoaded;
    await home.downloadSwitch(guestFeedback.row).click();
    await expect(home.switchControl(guestFeedback.row)).toBeChecked();
    await context.setOffline(true);
    // Once the list shows just the downloaded survey, the page has taken note of the lost
    // connection, and the run that follows is truly an offline one.
    await expect.poll(() => home.rowIds()).toEqual([String(guestFeedback.row)]);

    const kiosk = new KioskPage(page);
    await home.row(guestFeedback.row).click();
    await acceptCodes(kiosk, '1001', 'Patio');
    const answers = { stars: 3, comment: 'Cold soup', email: 'ana@example.com' };
    await answerAll(page, answers);
    await kiosk.finish.click();
    await expect(kiosk.thankYou).toContainText(guestFeedback.endMessage);
    // The restart runs from the downloaded copy as well.
    await expect(kiosk.code1).toBeVisible();
    await leaveFromCodes(page, home);
    await expect(home.pendingSync).toContainText('Sincronizar pendientes (1)');
    expect(await requestsTo(service, SAVE)).toHaveLength(0);
    // The survey was never fetched by its online route, so both the run and its restart came from
    // the downloaded copy.
    expect(await requestsTo(service, GET_SURVEY)).toHaveLength(0);

    // Back online, the queue sends itself: no touch.
    await context.setOffline(false);
    // Five rows mean that the connected list is back, which puts the empty banner after the
    // reconnection.
    await expect.poll(() => home.rowIds()).toHaveLength(5);
    await expect(home.pendingSync).toHaveCount(0);

    const batches = (await bodiesOf(service, SAVE_ALL)) as SentRecord[][];
    // One batch with one record: the queue was sent once, and reconnecting did not send it a
    // second time.
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(1);
    expectRecord(batches[0][0], { employeeId: '1001', code2: 'Patio' }, answers, 'offline');
    expect((await service.responses()).map((stored) => stored.ref)).toEqual([batches[0][0].ref]);
  });

  test('a send the service refuses is queued as the same record with source "offline"', async ({
    page,
    service,
  }) => {
    const home = await signIn(page);
    // The fault covers one request on the single-save route. The batch route is untouched, so the
    // later sync succeeds.
    await service.fault(SAVE, 'status', 1, { status: 500 });
    const kiosk = new KioskPage(page);
    await home.row(guestFeedback.row).click();
    await acceptCodes(kiosk, '1001', '');
    const answers = { stars: 1, comment: '', email: '' };
    await answerAll(page, answers);
    await kiosk.finish.click();
    // The respondent sees the usual thank-you; the response waits on the device.
    await expect(kiosk.thankYou).toContainText(guestFeedback.endMessage);
    // The run restarts as after a successful send, which is what allows the codes screen to be
    // left by the usual way out.
    await expect(kiosk.code1).toBeVisible();
    await leaveFromCodes(page, home);
    await expect(home.pendingSync).toContainText('Sincronizar pendientes (1)');

    await home.pendingSync.click();
    await expect(home.pendingSync).toHaveCount(0);
    const [refused] = (await bodiesOf(service, SAVE)) as SentRecord[];
    // Takes the first record of the first batch.
    const [[queued]] = (await bodiesOf(service, SAVE_ALL)) as SentRecord[][];
    expectRecord(refused, { employeeId: '1001', code2: '' }, answers, 'survey');
    // Everything but the source is unchanged, the ref and the idempotencyKey included, so both
    // sends can be recognised as the same response.
    expect(queued).toEqual({ ...refused, source: 'offline' });
    // toEqual disregards the order of an object's keys, so the order is checked separately.
    expect(Object.keys(queued)).toEqual(RECORD_KEYS);
  });
});

test.describe('a survey that cannot be opened', () => {
  test('shows the load error; Back leaves through the keypad, and a later opening works', async ({
    page,
    service,
  }) => {
    const home = await signIn(page);
    // The fault is set on the route pattern with its parameter, not on survey 12, and lasts for
    // one request. That is why the second opening below gets its survey.
    await service.fault('GET /api/v1/user-surveys/:surveyId', 'status', 1, { status: 500 });
    await home.row(guestFeedback.row).click();
    const loadError = new LoadErrorView(page);
    await expect(loadError.root).toContainText('This survey cannot be opened right now.');

    await loadError.back.click();
    // A survey that fails to load does not open a way round the exit code: its Back button leads
    // to the same keypad.
    await new ExitKeypad(page).enter(demo.en.exitCode);
    await home.waitForList();

    await home.row(guestFeedback.row).click();
    await expect(new KioskPage(page).code1).toBeVisible();
    // The error belongs to the earlier attempt and must not linger over the survey that has now
    // loaded.
    await expect(loadError.root).toHaveCount(0);
  });
});
