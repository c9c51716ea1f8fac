/*
 * Drives the kiosk in a browser and checks that an answer left by one respondent is gone for the
 * next, that leaving takes the exit code, that a date outside the range is refused, and that the
 * screens fit three window sizes. The tests start signed in on Home, open a survey row, and act
 * through page objects; the service fixture tells which requests and responses arrived. Tests that
 * move time install the fake clock before signing in, so that the app's timers run on it. Since a
 * restarted survey shows the same first question as before, the proof of a restart is an empty
 * field or a second request, not the question text.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import type { ServiceControls } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { ExitKeypad, InstructionsView, LoadErrorView } from './pages/KioskScreens';
import { QuestionPage } from './pages/QuestionPage';
import { outsideWindow } from './pages/WindowFit';
import { readStoredRoot, storedRootAtLoad } from './lib/storedRoot.mjs';

// What the public can never do with the kiosk, and what one respondent never sees of the one before.

const EVERY_TYPE = { row: 101, surveyId: 11, first: 'What is your first name?' };
/**
 * This row opens on an entry code and then instructions, which the first survey does not show.
 */
const GUEST_FEEDBACK = { row: 102 };
/**
 * Opened only while its survey request fails, so none of its questions is named here.
 */
const QUICK_CHECK_IN = { row: 103 };
const ROOM_SERVICE = { row: 104, surveyId: 14, dateQuestion: 'When was it delivered?' };
/**
 * The id is written out because requests are matched against the exact route: the count is of
 * loads of this one survey.
 */
const GET_EVERY_TYPE = 'GET /api/v1/user-surveys/11';
const SAVE = 'POST /api/v1/survey-responses';

const signIn = (page: Page) => HomePage.signedIn(page, demo.en);

/**
 * Waits for the first question before returning, so callers act on a survey that has loaded. Home
 * is handed back too, because tests check that its controls stay hidden and wait for its list
 * after leaving.
 */
async function openEveryType(page: Page) {
  const home = await signIn(page);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  await expect(q.text).toHaveText(EVERY_TYPE.first);
  return { home, q };
}

const requestsTo = (service: ServiceControls, route: string) => service.receivedExactly(route);

test.describe('nothing of one respondent reaches the next', () => {
  test('after the keypad detour times out, the first question is blank again', async ({ page }) => {
    await page.clock.install();
    const { q } = await openEveryType(page);
    // Nor does the browser offer it from its own memory of earlier entries.
    await expect(q.answerText).toHaveAttribute('autocomplete', 'off');
    await expect(q.answerText).toHaveAttribute('autocorrect', 'off');
    await q.answerText.fill('Ana');
    // On the first question there is no earlier one to go to, so back brings up the keypad. No
    // code is entered: the keypad has to give up by itself.
    await q.headerBack.click();
    const keypad = new ExitKeypad(page);
    await expect(keypad.close).toBeVisible();
    await page.clock.runFor(20_000);
    await expect(keypad.close).toHaveCount(0);
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    await expect(q.answerText).toHaveValue('');
  });

  test('an answer typed on the first question and left there is wiped 60 s later', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    const { q } = await openEveryType(page);
    // Typed without pressing Next, so the answer is still a draft when the time runs out.
    await q.answerText.fill('Ana');
    // Jumped as a waking device jumps, each due timer once: a run through every timer would fire
    // the reachability probe's 4 s time-out before its real answer, and the restart would load offline.
    await page.clock.fastForward(59_000);
    // One second short of the limit: at 59 s the draft stands and the survey has been fetched
    // once. The next jump makes it 60 s, and the restart fetches it a second time.
    await expect(q.answerText).toHaveValue('Ana');
    expect(await requestsTo(service, GET_EVERY_TYPE)).toHaveLength(1);
    await page.clock.fastForward(1_000);
    // Polled, because the request goes out some time after the timer fires. It also has to come
    // before the text check, which the old screen would pass as well.
    await expect.poll(async () => (await requestsTo(service, GET_EVERY_TYPE)).length).toBe(2);
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    await expect(q.answerText).toHaveValue('');
    // The abandoned draft is dropped, not sent as a response.
    expect(await service.received(SAVE)).toEqual([]);
  });
});

test.describe('no way out but the keypad', () => {
  test('a reload in the middle of a run comes back on the same kiosk, fresh, not on Home', async ({
    page,
  }) => {
    const { home, q } = await openEveryType(page);
    // Moving on to the second question makes the later return to the first one visible.
    await q.typeAndNext('Ana');
    await expect(q.text).toHaveText('Tell us about your visit.');
    await q.answerText.fill('half an answer');

    await page.reload();
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    await expect(q.answerText).toHaveValue('');
    // A hidden check also passes on a page that has not drawn anything yet, so it comes after the
    // question has appeared.
    await expect(home.signOut).toBeHidden();
    await expect(home.row(EVERY_TYPE.row)).toBeHidden();

    // Leaving still takes the exit code.
    await q.headerBack.click();
    await new ExitKeypad(page).enter(demo.en.exitCode);
    await home.waitForList();

    // Once left, a reload stays on Home.
    await page.reload();
    await home.waitForList();
    await expect(q.text).toHaveCount(0);
  });

  test('a reload with the organization missing from the stored copy comes back on the kiosk, its keypad waiting', async ({
    page,
  }) => {
    const { home, q } = await openEveryType(page);
    // the copy an earlier release left, and a service that cannot be reached for the organization
    const root = JSON.parse(await readStoredRoot(page)) as Record<string, unknown>;
    // The codes may be stored as an object or as a JSON string inside the JSON root. They are
    // parsed if needed, and written back below in the form they were found in, so that only the
    // organization differs.
    const codes =
      typeof root.offlineCodes === 'string' ? JSON.parse(root.offlineCodes) : root.offlineCodes;
    delete codes.organization;
    root.offlineCodes = typeof root.offlineCodes === 'string' ? JSON.stringify(codes) : codes;
    await page.route('**/api/v1/organization', (route) => route.abort());
    await storedRootAtLoad(page, JSON.stringify(root));

    // The changed copy and the aborted route are both arranged by now: this load must find no
    // organization in storage and get none from the service.
    await page.reload();
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    await expect(home.signOut).toBeHidden();
    await q.headerBack.click();
    await expect(page.getByTestId('keypad-unknown')).toBeVisible();
    // The right code is entered on purpose. With the organization unknown even that must not open
    // the way to Home, so the keypad keeps its notice.
    await new ExitKeypad(page).enter(demo.en.exitCode);
    await expect(page.getByTestId('keypad-unknown')).toBeVisible();
    await expect(home.signOut).toBeHidden();
  });

  test('three presses of the browser back key: an alert, that alert closed, an alert again; the page takes touches after', async ({
    page,
  }) => {
    const { q } = await openEveryType(page);
    const alert = new AlertDialog(page);
    await page.goBack();
    await expect(alert.root).toContainText('This option is not available');
    // the alert on top takes the next press, as Escape would
    await page.goBack();
    await expect(alert.root).toHaveCount(0);
    // The second press was spent on closing the alert. This one shows that the guard is in place
    // again and refuses as it did the first time.
    await page.goBack();
    await expect(alert.root).toContainText('This option is not available');
    await alert.press('OK');
    await expect(alert.root).toHaveCount(0);
    // A layer left over the page would take this click instead of the field.
    await q.answerText.click({ timeout: 2_000 });
    // Typed key by key, because fill would set the value without any key events.
    await q.answerText.pressSequentially('Ana');
    await expect(q.answerText).toHaveValue('Ana');
    await expect(q.text).toHaveText(EVERY_TYPE.first);
  });

  test('after a reload in the kiosk and leaving it, the back key on Home leaves at once', async ({
    page,
  }) => {
    const { home, q } = await openEveryType(page);
    const keypad = new ExitKeypad(page);
    // the kiosk's second opening in this page life, so its guards are not the first ones made
    await q.headerBack.click();
    await keypad.enter(demo.en.exitCode);
    await home.row(EVERY_TYPE.row).click();
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    // A reload drops the page's script state but keeps the tab's history, so guard entries made
    // before it are still there for the new page life to deal with.
    await page.reload();
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    // the guard still holds after the reload
    await page.goBack();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('This option is not available');
    await alert.press('OK');

    await q.headerBack.click();
    await keypad.enter(demo.en.exitCode);
    await home.waitForList();
    // none of the kiosk's guard entries, of either page life, is left for Back to walk through
    await page.goBack();
    // The blank page is where the tab stood before its first navigation. Reaching it with a single
    // Back shows that no other entry lies in between.
    await expect(page).toHaveURL('about:blank');
  });
});

test('the date answer refuses a date outside its range and takes 01-01-2020 itself', async ({
  page,
  service,
}) => {
  const home = await signIn(page);
  await home.row(ROOM_SERVICE.row).click();
  const kiosk = new KioskPage(page);
  const q = new QuestionPage(page);
  await expect(kiosk.code2).toHaveAttribute('autocomplete', 'off');
  // Submitted with no code filled in: this survey goes on to its questions all the same.
  await kiosk.codesSubmit.click();
  // Choosing this option leads to the date question without pressing Next.
  await q.option(140104).click();
  await expect(q.text).toHaveText(ROOM_SERVICE.dateQuestion);

  // Nothing the respondent has not chosen is in the field.
  await expect(q.answerDate).toHaveValue('');
  const refused = page.getByTestId('answer-date-out-of-range');
  // One date too early and one too late. Each round closes its alert at the end, so that the next
  // one can reach the field.
  for (const outside of ['1959-12-31', '2030-01-02']) {
    await q.answerDate.fill(outside);
    await expect(refused).toBeVisible();
    await expect(q.answerDate).toHaveAttribute('aria-invalid', 'true');
    // Not stored: the required question is still unanswered.
    await q.next.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('This question is required');
    await alert.press('OK');
  }
  // The field takes the year first, while the stored answer checked at the end has it last:
  // 2020-01-01 becomes 01-01-2020.
  await q.answerDate.fill('2020-01-01');
  await expect(refused).toHaveCount(0);
  await q.next.click();
  await expect(q.text).toHaveText('How many minutes did it take?');
  // The number is left empty and Next still goes on, unlike on the date question before it.
  await q.next.click();
  await q.finish.click();
  await expect(q.thankYou).toBeVisible();

  // Read only once the thank-you is showing, when the survey has been finished.
  const [stored] = await service.responses();
  const sheet = (stored.body as { answerResponse: Record<string, unknown>[] }).answerResponse;
  expect(sheet.find((entry) => entry.questionId === 1402)?.answerText).toBe('01-01-2020');
});

// Android 16 ignores the landscape lock on large screens, and phones are held upright.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  // The size is part of the title because Playwright needs distinct titles for the tests a loop
  // makes in one file.
  test.describe(`every step fits a ${viewport.width}×${viewport.height} window`, () => {
    test.use({ viewport });

    test('no element of any step lies outside the window', async ({ page, service }) => {
      // Compares the list of elements outside the window with an empty one, so a failure prints
      // the elements, and the message names the step. This expect does not retry, so a screen
      // should have settled before it is called; hence the waits for a text or control between the
      // steps.
      const fits = async (step: string) =>
        expect(
          await outsideWindow(page),
          `${step} at ${viewport.width}×${viewport.height}`,
        ).toEqual([]);
      const { home, q } = await openEveryType(page);
      const keypad = new ExitKeypad(page);

      // Every widget type, one question after the other.
      await fits('text');
      await q.typeAndNext('Ana');
      await fits('multi-line text');
      await q.typeAndNext('A long evening with friends');
      await fits('e-mail');
      await q.typeAndNext('ana@example.com');
      await fits('date');
      await q.answerDate.fill('2020-03-05');
      // The date was filled in directly, so Next has to be pressed here; typeAndNext does both for
      // the typed answers.
      await q.next.click();
      await fits('number');
      await q.typeAndNext('4');
      await expect(q.listPicker).toBeVisible();
      await fits('list');
      await q.listPicker.click();
      await expect(q.listItem(110602)).toBeVisible();
      await fits('open list');
      // Picking an item closes the list and moves on by itself, as do the single choice, the
      // scale, the stars and the faces below.
      await q.listItem(110602).click();
      await expect(q.text).toHaveText('How did you find us?');
      await fits('single choice');
      await q.option(110703).click();
      await expect(q.text).toHaveText('How likely are you to recommend us?');
      await fits('scale of ten');
      await q.option(110810).click();
      await expect(q.text).toHaveText('How would you rate the food?');
      await fits('stars');
      await q.star(5).click();
      await expect(q.text).toHaveText('How was the service?');
      await fits('faces');
      await q.option(111005).click();
      await expect(q.text).toHaveText('What did you order?');
      await fits('several choices');
      await q.option(111101).click();
      // Several options may be chosen here, so a choice does not move on and Next is needed.
      await q.next.click();
      await expect(q.text).toHaveText('Would you visit again?');
      await fits('like and dislike');
      await q.option(111202).click();
      await expect(q.finish).toBeVisible();
      await fits('finished view');
      await q.finish.click();
      await expect(q.thankYou).toBeVisible();
      await fits('thank-you');
      // The kiosk returns to the first question by itself after the thank-you. No fake clock is
      // installed in this test, so the wait passes in real time and is given ten seconds.
      await expect(q.text).toHaveText(EVERY_TYPE.first, { timeout: 10_000 });
      await q.headerBack.click();
      await expect(keypad.close).toBeVisible();
      await fits('exit keypad');
      await keypad.enter(demo.en.exitCode);
      await home.waitForList();

      // The gates: entry codes and instructions.
      const kiosk = new KioskPage(page);
      await home.row(GUEST_FEEDBACK.row).click();
      await expect(kiosk.code1).toBeVisible();
      await fits('codes');
      await kiosk.code1.fill('1001');
      await kiosk.codesSubmit.click();
      const instructions = new InstructionsView(page);
      await expect(instructions.start).toBeVisible();
      await fits('instructions');
      // Back on the instructions asks for the exit code too, as on the first question.
      await instructions.back.click();
      await keypad.enter(demo.en.exitCode);
      await home.waitForList();

      // A survey that cannot be opened.
      await service.fault('GET /api/v1/user-surveys/:surveyId', 'status', 1, { status: 500 });
      // The fault is set before the row is opened, because opening it is what requests the survey.
      await home.row(QUICK_CHECK_IN.row).click();
      const loadError = new LoadErrorView(page);
      await expect(loadError.root).toBeVisible();
      await fits('load error');
    });
  });
}
