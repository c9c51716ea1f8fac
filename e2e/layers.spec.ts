/*
 * Checks how the kiosk's layers share Escape, the back key and the focus, and where the open list
 * is drawn. Most tests begin at the list question, reached through openListQuestion, which also
 * installs the fake clock that lets the idle warning come up without a real wait. Layers are
 * opened in a chosen order and then closed one at a time, with a look at what is left underneath.
 * The focus test stays on the first question, and the last one measures the list in a wide window.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KeyboardUser } from './pages/KeyboardUser';
import { IdleWarningDialog } from './pages/KioskScreens';
import { QuestionPage } from './pages/QuestionPage';

// The open list, the idle warning and the alerts are layers of one stack: the top one alone takes
// Escape, the back key and touches; and the open list lies under its field.

const EVERY_TYPE = { row: 101, list: 'Which area did you sit in?' };
const SAVE = 'POST /api/v1/survey-responses';

/** The list question of the every-type survey: the sixth, the required ones before it answered. */
async function openListQuestion(page: Page) {
  // Installed before the app loads, so that its idle timer runs on this clock. Time goes on by
  // itself until a test moves it.
  await page.clock.install();
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  // One entry per question: a non-empty one is typed before going on, otherwise Next alone is
  // pressed. Five passes lead from the first question to the sixth.
  for (const answer of ['Ana', '', 'ana@example.com', '', '4']) {
    if (answer) await q.typeAndNext(answer);
    else await q.next.click();
  }
  await expect(q.text).toHaveText(EVERY_TYPE.list);
  return q;
}

test.describe('the open list among the layers', () => {
  test('under the idle warning: Escape answers the warning and leaves the list open, then closes it', async ({
    page,
    service,
  }) => {
    const q = await openListQuestion(page);
    const panel = page.getByTestId('list-panel');
    const warning = new IdleWarningDialog(page);
    await q.listPicker.click();
    await expect(panel).toBeVisible();

    // The list is already open when the idle time runs out, so the warning comes up on top of it.
    await page.clock.runFor(40_000);
    await expect(warning.continue).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(warning.root).toHaveCount(0);
    await expect(panel).toBeVisible();
    // the focus is back in the list, where it was before the warning
    await expect(panel.locator(':focus')).toHaveCount(1);

    // The warning is gone, so the same key now reaches the list.
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(q.text).toHaveText(EVERY_TYPE.list);
    // The placeholder is still there: closing with Escape chooses nothing.
    await expect(q.listPicker).toContainText('Seleccionar...');
    expect(await service.received(SAVE)).toEqual([]);
  });

  test("the browser's back closes the open list only: no refusal, the question stays", async ({
    page,
  }) => {
    const q = await openListQuestion(page);
    const panel = page.getByTestId('list-panel');
    await q.listPicker.click();
    await expect(panel).toBeVisible();

    await page.goBack();
    await expect(panel).toHaveCount(0);
    // Checked after the list has gone, when the press has been handled; earlier, the absence of an
    // alert would prove nothing.
    await expect(new AlertDialog(page).root).toHaveCount(0);
    await expect(q.text).toHaveText(EVERY_TYPE.list);

    // with no layer up, the kiosk refuses the back key as before
    await page.goBack();
    await expect(new AlertDialog(page).root).toContainText('This option is not available');
  });
});

test('after an alert on the first question the focus goes back where it was, or to the question', async ({
  page,
}) => {
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  const alert = new AlertDialog(page);
  const keys = new KeyboardUser(page);
  await expect(q.text).toHaveText('What is your first name?');

  await keys.tabTo(q.next);
  await keys.press('Enter');
  await expect(alert.root).toContainText('This question is required');
  // Enter closes the alert without a pointer or a Tab, so the focus must have moved to its button.
  await keys.press('Enter');
  await expect(alert.root).toHaveCount(0);
  await expect(q.next).toBeFocused();

  // nothing had the focus: the question takes it
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Going back through the browser, unlike pressing a button on the page, gives no element the
  // focus.
  await page.goBack();
  await expect(alert.root).toContainText('This option is not available');
  await alert.press('OK');
  await expect(q.text).toBeFocused();
});

test.describe('at 1920 × 1200', () => {
  test.use({ viewport: { width: 1920, height: 1200 } });

  test('the open list lies right under its field, in the text size of the other answers', async ({
    page,
  }) => {
    const q = await openListQuestion(page);
    await q.listPicker.click();
    const panel = page.getByTestId('list-panel');
    // Waits for the panel to be fully opaque, so that it is not measured while still fading in.
    await expect(panel).toHaveCSS('opacity', '1');

    const field = (await q.listPicker.boundingBox())!;
    const open = (await panel.boundingBox())!;
    // The list must start at the field's lower edge, give or take a pixel: for a field at y 400
    // and 60 high, between 459 and 461. It may be wider than the field but not narrower, again
    // within a pixel on each side.
    expect(Math.abs(open.y - (field.y + field.height))).toBeLessThanOrEqual(1);
    expect(open.x).toBeLessThanOrEqual(field.x + 1);
    expect(open.x + open.width).toBeGreaterThanOrEqual(field.x + field.width - 1);

    // The computed size is a string such as 20px, so equal strings mean equal sizes.
    const fontSize = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((node) => getComputedStyle(node).fontSize);
    // The list is closed first, so that Previous can be pressed. It leads to the number question,
    // whose field gives the size to compare with.
    await page.keyboard.press('Escape');
    await q.previous.click();
    await expect(q.answerText).toBeVisible();
    const answerSize = await fontSize(q.answerText);
    await q.next.click();
    await q.listPicker.click();
    // Takes the first element inside the item that holds text, since the item's own box may have
    // another font size.
    expect(await fontSize(q.listItem(110601).getByText(/./).first())).toBe(answerSize);
    expect(await fontSize(q.listPicker.getByText('Seleccionar...'))).toBe(answerSize);
  });
});
