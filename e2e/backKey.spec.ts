import { demo, expect, test } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { IdleWarningDialog } from './pages/KioskScreens';
import { QuestionPage } from './pages/QuestionPage';

// The browser's back key: the top layer takes it, the kiosk refuses it, staff screens go back.

const EVERY_TYPE_ROW = 101;
const SECOND_QUESTION = 'Tell us about your visit.';
// The warning shows this long after the last change of question.
const WARNING_AFTER_MS = 40_000;
const REFUSED = 'This option is not available';

test.describe('in the kiosk', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    const home = await HomePage.signedIn(page, demo.en);
    await home.row(EVERY_TYPE_ROW).click();
    const q = new QuestionPage(page);
    await q.typeAndNext('Ana');
    await expect(q.text).toHaveText(SECOND_QUESTION);
  });

  test('the back key over the idle warning answers it as "Continue": the run goes on, no alert', async ({
    page,
  }) => {
    const warning = new IdleWarningDialog(page);
    const q = new QuestionPage(page);
    await page.clock.runFor(WARNING_AFTER_MS);
    await expect(warning.continue).toBeFocused();

    await page.goBack();
    await expect(warning.root).toHaveCount(0);
    await expect(new AlertDialog(page).root).toHaveCount(0);
    // the countdown started again: well past the old restart, the run is where it was
    await page.clock.runFor(30_000);
    await expect(q.text).toHaveText(SECOND_QUESTION);
    // a layer left over the page would take this click instead of the field
    await q.answerText.click({ timeout: 2_000 });
  });

  test("the warning over the back key's alert: each can be touched, each back press closes the top one", async ({
    page,
  }) => {
    const warning = new IdleWarningDialog(page);
    const alert = new AlertDialog(page);
    const q = new QuestionPage(page);
    await page.goBack();
    await expect(alert.root).toContainText(REFUSED);
    await page.clock.runFor(WARNING_AFTER_MS);
    await expect(warning.continue).toBeFocused();

    // a touch, not only the keyboard, reaches the top layer
    await warning.continue.click({ timeout: 2_000 });
    await expect(warning.root).toHaveCount(0);
    await expect(alert.root).toContainText(REFUSED);
    await alert.press('OK');
    await expect(alert.root).toHaveCount(0);

    // the same two layers again, closed by the back key, top first
    await page.goBack();
    await expect(alert.root).toContainText(REFUSED);
    await page.clock.runFor(WARNING_AFTER_MS);
    await expect(warning.continue).toBeFocused();
    await page.goBack();
    await expect(warning.root).toHaveCount(0);
    await expect(alert.root).toContainText(REFUSED);
    await page.goBack();
    await expect(alert.root).toHaveCount(0);
    await expect(q.text).toHaveText(SECOND_QUESTION);
    await q.answerText.click({ timeout: 2_000 });

    // with no layer up, the guard still holds
    await page.goBack();
    await expect(alert.root).toContainText(REFUSED);
  });
});

test("the browser's back and the header's back lead from the Responses screen to Home, and Home's back leaves", async ({
  page,
}) => {
  const home = await HomePage.signedIn(page, demo.en);
  // a control only the Responses screen has
  const responses = page.getByTestId('responses-send');
  const open = page.getByTestId('responses-open');

  await open.click();
  await expect(responses).toBeVisible();
  await page.goBack();
  await expect(responses).toHaveCount(0);
  await expect(home.row(EVERY_TYPE_ROW)).toBeVisible();

  await open.click();
  await expect(responses).toBeVisible();
  // the header's back arrow
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(home.row(EVERY_TYPE_ROW)).toBeVisible();
  // the screen gave its history entry back: Home's back leaves the app, as a site's first page
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
