import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KeyboardUser } from './pages/KeyboardUser';
import { IdleWarningDialog, InstructionsView } from './pages/KioskScreens';
import { QuestionPage } from './pages/QuestionPage';

// What a respondent at the counter meets: a warning before an idle run starts over, and where
// they are in the survey.

const EVERY_TYPE = { row: 101, first: 'What is your first name?' };
const VISIT_PATHS = { row: 105 };
/**
 * Counted to detect a restart: opening the survey makes one such request, and starting over makes
 * a second.
 */
const GET_EVERY_TYPE = 'GET /api/v1/user-surveys/11';
const SAVE = 'POST /api/v1/survey-responses';

/**
 * The clock is installed before signing in, so the app's later timers run on it. Waiting for the
 * first question makes sure the run has begun before a test moves time.
 */
async function openEveryType(page: Page) {
  await page.clock.install();
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  await expect(q.text).toHaveText(EVERY_TYPE.first);
  return q;
}

/**
 * The seconds are what is left of the 60 s idle limit: the warning comes at 40 s, so it opens with
 * 20, and 5 s later reads 15.
 */
const restartIn = (seconds: number) => `The survey will restart in ${seconds} seconds.`;

test.describe('the warning before an idle run starts over', () => {
  test('walked with the keyboard: it takes the focus, any key answers it and gives the focus back', async ({
    page,
    service,
  }) => {
    const q = await openEveryType(page);
    const keys = new KeyboardUser(page);
    const warning = new IdleWarningDialog(page);
    await keys.tabTo(q.answerText);
    await keys.type('Ana');
    await keys.press('Enter');
    await expect(q.text).toHaveText('Tell us about your visit.');
    await keys.tabTo(q.answerText);
    await keys.type('Half an answer');

    // Jumped as a waking device jumps, each due timer once: a run through every timer would fire
    // the reachability probe's 4 s time-out before its real answer, and the restart would load offline.
    await page.clock.fastForward(39_000);
    await expect(warning.root).toHaveCount(0);
    await page.clock.fastForward(1_000);
    const dialog = page.getByRole('alertdialog', { name: 'Are you still there?' });
    await expect(dialog).toHaveAttribute('data-testid', 'idle-warning');
    await expect(dialog).toHaveAccessibleDescription(restartIn(20));
    await expect(warning.continue).toBeFocused();
    await page.clock.fastForward(5_000);
    await expect(warning.root).toContainText(restartIn(15));

    // a letter answers it, and is not typed into the answer behind
    await keys.press('x');
    await expect(warning.root).toHaveCount(0);
    await expect(q.answerText).toBeFocused();
    await expect(q.answerText).toHaveValue('Half an answer');

    // the 60 s count again from that key; Enter on Continue answers as well
    await page.clock.fastForward(39_000);
    await expect(warning.root).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(warning.continue).toBeFocused();
    await keys.press('Enter');
    await expect(warning.root).toHaveCount(0);
    await expect(q.answerText).toBeFocused();
    await expect(q.text).toHaveText('Tell us about your visit.');

    // left alone, the run starts over 60 s after the last answer to the warning, nothing sent
    await page.clock.fastForward(40_000);
    await expect(warning.root).toBeVisible();
    expect(await service.receivedExactly(GET_EVERY_TYPE)).toHaveLength(1);
    await page.clock.fastForward(20_000);
    await expect.poll(async () => (await service.receivedExactly(GET_EVERY_TYPE)).length).toBe(2);
    await expect(q.text).toHaveText(EVERY_TYPE.first);
    await expect(q.answerText).toHaveValue('');
    await expect(warning.root).toHaveCount(0);
    expect(await service.received(SAVE)).toEqual([]);
  });

  test('walked with a touch: on the warning anywhere, or on Continue, also over an open alert', async ({
    page,
  }) => {
    const q = await openEveryType(page);
    const warning = new IdleWarningDialog(page);
    await q.typeAndNext('Ana');
    await q.answerText.fill('Half an answer');

    await page.clock.runFor(40_000);
    await expect(warning.root).toContainText(restartIn(20));
    await page.getByText('Are you still there?', { exact: true }).click();
    await expect(warning.root).toHaveCount(0);
    await expect(q.answerText).toHaveValue('Half an answer');

    // a required question left with its alert open still gets the warning, on top
    await q.next.click();
    await expect(q.text).toHaveText('What is your e-mail address?');
    await q.next.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('This question is required');
    await page.clock.runFor(40_000);
    await warning.continue.click();
    await expect(warning.root).toHaveCount(0);
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    await alert.press('OK');
    await q.typeAndNext('ana@example.com');
    await expect(q.text).toHaveText('When did you visit us?');
  });
});

test('the progress bar says where the respondent is, a skip included', async ({ page }) => {
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(VISIT_PATHS.row).click();
  await new InstructionsView(page).start.click();
  const q = new QuestionPage(page);
  // Looks the bar up by its accessible name, so finding it already checks the spoken position.
  const bar = (n: number) => page.getByRole('progressbar', { name: `Question ${n} of 6` });

  await expect(q.text).toHaveText('What brings you in today?');
  await expect(bar(1)).toHaveAttribute('data-testid', 'progress');
  await expect(q.progress).toHaveAttribute('aria-valuenow', '1');
  await expect(q.progress).toHaveAttribute('aria-valuemin', '1');
  await expect(q.progress).toHaveAttribute('aria-valuemax', '6');
  await expect(q.progress).toContainText('Question 1 of 6');

  // this answer skips the second question
  await q.option(150102).click();
  await expect(q.text).toHaveText('Did you enjoy it?');
  // The position is the question's place in the survey, not a count of those answered: after one
  // answer the bar goes from 1 to 3, and the total stays 6.
  await expect(bar(3)).toHaveAttribute('aria-valuenow', '3');
  // Back follows the path taken, so it lands on question 1 and not on the skipped 2.
  await q.previous.click();
  await expect(bar(1)).toBeVisible();
});
