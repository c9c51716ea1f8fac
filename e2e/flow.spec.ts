/*
 * Plays whole survey runs in the browser and compares what the service stored with entries written
 * out by hand. Each test signs in and opens a row through openSurvey, then answers on the
 * QuestionPage it returns. Runs that reach Finish pass the answer list from storedResponse to
 * expectEntries, whose expected side is built with blank, typed, picked and selected. The last
 * test lets a run go idle instead and checks that nothing was sent.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import type { ServiceControls } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { QuestionPage } from './pages/QuestionPage';

const SAVE = 'POST /api/v1/survey-responses';
/**
 * The row number picks the card on Home, while surveyId is what the stored body and its ref carry;
 * the two are not interchangeable.
 */
const EVERY_TYPE = { row: 101, surveyId: 11 };
const VISIT_PATHS = { row: 105, surveyId: 15 };

type Entry = Record<string, unknown>;

/**
 * The entry of a question the run never answered or jumped over: empty text rather than null, and
 * no hasAlert or skipTo member at all. Member order matters in these four builders because
 * expectEntries compares it.
 */
const blank = (questionId: number): Entry => ({
  answerText: '',
  questionId,
  answerId: null,
  answerIds: [],
});
const typed = (questionId: number, answerText: string): Entry => ({
  answerText,
  questionId,
  answerId: null,
  answerIds: [],
});
/**
 * A single choice has null text, unlike blank, and carries the rule of the chosen option: skipTo
 * is null without a rule, and otherwise the anchor, even 0 or one that matches no question.
 */
const picked = (
  questionId: number,
  answerId: number,
  hasAlert: boolean,
  skipTo: number | null,
): Entry => ({ answerText: null, questionId, answerId, answerIds: [], hasAlert, skipTo });
/**
 * answerIds keeps the order of touching, so it must not be sorted. The spelling of
 * isMultipleSelecion is part of the compared member names.
 */
const selected = (
  questionId: number,
  answerIds: number[],
  hasAlert: boolean,
  skipTo: number | null,
): Entry => ({
  answerText: null,
  questionId,
  answerId: null,
  answerIds,
  hasAlert,
  skipTo,
  isMultipleSelecion: true,
});

/**
 * Returns right after the touch, without waiting for a question. Callers first wait for the
 * opening text, or touch the start button where the survey begins with instructions.
 */
async function openSurvey(page: Page, row: number) {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(demo.en.email, demo.en.password);
  const home = new HomePage(page);
  await home.waitForList();
  await home.row(row).click();
  return new QuestionPage(page);
}

/** The one response the service stored, after checking its envelope. */
async function storedResponse(service: ServiceControls, surveyId: number) {
  const saves = await service.received(SAVE);
  // Comparing the list of urls checks the number of saves and their path at once: a second save
  // makes the list longer and fails here.
  expect(saves.map((save) => save.url)).toEqual(['/api/v1/survey-responses']);
  const stored = await service.responses();
  expect(stored).toHaveLength(1);
  const body = stored[0].body as Entry & { answerResponse: Entry[] };
  expect(body).toMatchObject({
    surveyId,
    userId: 7,
    employeeId: null,
    code2: '',
    source: 'survey',
  });
  // The last part is one to four digits, so for survey 11 a ref like 11-7-42 passes and 11-7-12345
  // does not.
  expect(body.ref).toMatch(new RegExp(`^${surveyId}-7-\\d{1,4}$`));
  return body.answerResponse;
}

/** Same members in the same order, and the same values, entry by entry. */
function expectEntries(actual: Entry[], expected: Entry[]) {
  // toEqual on objects ignores the order of members, so the names are compared as arrays first.
  expect(actual.map((entry) => Object.keys(entry))).toEqual(
    expected.map((entry) => Object.keys(entry)),
  );
  expect(actual).toEqual(expected);
}

test('one respondent answers every question type and the service receives each answer', async ({
  page,
  service,
}) => {
  const q = await openSurvey(page, EVERY_TYPE.row);
  const alert = new AlertDialog(page);

  await expect(q.text).toHaveText('What is your first name?');
  await expect(q.headerBack).toBeVisible();
  await expect(q.previous).toHaveCount(0);
  await q.typeAndNext('Ana');

  // the multi-line form's return key submits rather than breaking the line
  await expect(q.text).toHaveText('Tell us about your visit.');
  await expect(q.headerBack).toHaveCount(0);
  await q.answerText.fill('Lovely evening');
  await q.answerText.press('Enter');

  await expect(q.text).toHaveText('What is your e-mail address?');
  // An answer that is not an e-mail address raises the same alert as an empty one and leaves the
  // run on this question.
  await q.typeAndNext('abc');
  await expect(alert.root).toContainText('This question is required');
  await alert.press('OK');
  await expect(q.text).toHaveText('What is your e-mail address?');
  await q.typeAndNext('ana@example.com');

  await expect(q.text).toHaveText('When did you visit us?');
  // The field takes year-month-day, but the answer is stored day first: 2020-03-05 becomes
  // 05-03-2020 in the entry for 1104.
  await q.answerDate.fill('2020-03-05');
  await q.next.click();

  await expect(q.text).toHaveText('How many people were in your party?');
  // The leading zero must survive, which shows that the number is kept as text.
  await q.typeAndNext('0123');

  // one-tap answers move on by themselves
  await expect(q.text).toHaveText('Which area did you sit in?');
  await expect(q.listPicker).toContainText('Seleccionar...');
  await q.pickFromList(110602);
  await expect(q.listPicker).toContainText('Main hall');

  await expect(q.text).toHaveText('How did you find us?');
  await q.option(110703).click();

  await expect(q.text).toHaveText('How likely are you to recommend us?');
  await q.option(110807).click();

  await expect(q.text).toHaveText('How would you rate the food?');
  await q.star(4).click();

  await expect(q.text).toHaveText('How was the service?');
  await q.option(111001).click();

  // several choices wait for Next, and keep the order in which they were touched
  await expect(q.text).toHaveText('What did you order?');
  await q.next.click();
  await expect(alert.root).toContainText('This question is required');
  await alert.press('OK');
  // The second touch on 111103 takes it back out, so 111104, 111101, 111103, 111103 leaves
  // [111104, 111101].
  for (const id of [111104, 111101, 111103, 111103]) await q.option(id).click();
  await expect(q.text).toHaveText('What did you order?');
  await q.next.click();

  await expect(q.text).toHaveText('Would you visit again?');
  await q.option(111202).click();

  await expect(q.finishPrompt).toBeVisible();
  await expect(q.next).toHaveCount(0);
  // Checked before Finish is touched: answers stay in the page until then.
  expect(await service.received(SAVE)).toEqual([]);
  await q.finish.click();
  await expect(q.thankYou).toBeVisible();

  expectEntries(await storedResponse(service, EVERY_TYPE.surveyId), [
    typed(1101, 'Ana'),
    typed(1102, 'Lovely evening'),
    typed(1103, 'ana@example.com'),
    typed(1104, '05-03-2020'),
    typed(1105, '0123'),
    picked(1106, 110602, false, null),
    picked(1107, 110703, false, null),
    picked(1108, 110807, false, null),
    picked(1109, 110904, false, null),
    picked(1110, 111001, true, null),
    selected(1111, [111104, 111101], false, null),
    picked(1112, 111202, false, null),
  ]);
});

test('skip rules jump forward, end the survey, and Previous retraces the path taken', async ({
  page,
  service,
}) => {
  const q = await openSurvey(page, VISIT_PATHS.row);
  await q.instructionsStart.click();

  await expect(q.text).toHaveText('What brings you in today?');
  await q.option(150102).click(); // skips to anchor 30, past "Which meal?"

  await expect(q.text).toHaveText('Did you enjoy it?');
  await expect(q.previous).toBeVisible();
  await q.option(150301).click(); // skips to anchor 50

  await expect(q.text).toHaveText('Anything else?');
  // Going back from here lands on "Did you enjoy it?" and not on the question the skip passed
  // over, so Previous follows the visited path rather than the survey order.
  await q.previous.click();
  await expect(q.text).toHaveText('Did you enjoy it?');
  await expect(q.option(150301)).toHaveAttribute('aria-checked', 'true');
  await expect(q.option(150302)).toHaveAttribute('aria-checked', 'false');
  // The new answer replaces the old one together with its rule: 1503 ends up with 150302 and a
  // null skipTo, not 50.
  await q.option(150302).click(); // no rule: the next question

  await expect(q.text).toHaveText('What did you enjoy most?');
  await q.option(150402).click();
  await q.next.click();

  await expect(q.text).toHaveText('Anything else?');
  await q.option(150504).click(); // skip to 0: the end

  await expect(q.finishPrompt).toBeVisible();
  // Previous also works from the finish prompt, and choosing the same option again ends the survey
  // a second time.
  await q.previous.click();
  await expect(q.text).toHaveText('Anything else?');
  await q.option(150504).click();
  await expect(q.finishPrompt).toBeVisible();
  await q.finish.click();
  await expect(q.thankYou).toBeVisible();

  expectEntries(await storedResponse(service, VISIT_PATHS.surveyId), [
    picked(1501, 150102, false, 30),
    blank(1502),
    picked(1503, 150302, false, null),
    selected(1504, [150402], false, null),
    picked(1505, 150504, false, 0),
    blank(1506),
  ]);
});

test('a skip to a question that does not exist ends the survey with no way back', async ({
  page,
  service,
}) => {
  const q = await openSurvey(page, VISIT_PATHS.row);
  await q.instructionsStart.click();

  await expect(q.text).toHaveText('What brings you in today?');
  await q.option(150104).click(); // anchor 99 is no question's

  await expect(q.finishPrompt).toBeVisible();
  // Unlike the skip to 0 in the test above, an unmatched anchor leaves no Previous button.
  await expect(q.previous).toHaveCount(0);
  await q.finish.click();
  await expect(q.thankYou).toBeVisible();

  expectEntries(await storedResponse(service, VISIT_PATHS.surveyId), [
    picked(1501, 150104, false, 99),
    blank(1502),
    blank(1503),
    blank(1504),
    blank(1505),
    blank(1506),
  ]);
});

test('a run left idle on question 2 for 60 s restarts without sending anything', async ({
  page,
  service,
}) => {
  // The clock is installed before the app loads, so that the idle timer is created on it and can
  // be jumped.
  await page.clock.install();
  const q = await openSurvey(page, EVERY_TYPE.row);

  await expect(q.text).toHaveText('What is your first name?');
  await q.typeAndNext('Ana');
  await expect(q.text).toHaveText('Tell us about your visit.');
  await q.answerText.fill('Typing, then walking away');

  // A jump, not a run: running 60 s of timers in an instant would also time out every reachability
  // probe made meanwhile, and the restart would then find the app offline with no downloaded copy.
  await page.clock.fastForward(60_000);

  await expect(q.text).toHaveText('What is your first name?');
  await expect(q.headerBack).toBeVisible();
  // An empty field on question 1 shows that neither the draft nor the earlier "Ana" was carried
  // into the new run.
  await expect(q.answerText).toHaveValue('');
  expect(await service.received(SAVE)).toEqual([]);
  expect(await service.responses()).toEqual([]);
});
