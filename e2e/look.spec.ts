/*
 * Measures where elements land on screen, in viewport pixels, and compares the boxes with each
 * other or with fixed limits. The tests sign in through the home page object, and the question
 * tests then open the same survey by its row and answer their way to the screen they measure. The
 * walk helper needs a freshly opened survey, since it answers a fixed sequence from the first
 * question. Waiting assertions come before measurements, because a box is read once and is not
 * retried.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { HomePage } from './pages/HomePage';
import { QuestionPage } from './pages/QuestionPage';

// How the screens lie out at the sizes the kiosk is used at.

const EVERY_TYPE = { row: 101, surveyId: 11 };
/**
 * Used twice: to find the question inside the service's reply and to tell that the walk has
 * arrived. It must match the question's text in both places.
 */
const SEVERAL_CHOICE = 'What did you order?';
type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons let boxes share an edge: an option ending at y 744 does not overlap a button
 * that starts at 744, because 744 < 744 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The several-choice question with twelve options, more than a phone's height holds. */
async function longSeveralChoice(page: Page) {
  // Affects only requests made after this call, so it has to run before the page asks for the
  // survey.
  await page.route(`**/api/v1/user-surveys/${EVERY_TYPE.surveyId}`, async (route) => {
    const reply = await route.fetch();
    const text = await reply.text();
    // The reviver visits every value in the reply, nulls included, hence the optional access. It
    // works from the inside out, so a question's answers are complete when the question itself
    // comes up, and the enlarged question it returns is not visited again.
    const body = JSON.parse(text, function (_key, value) {
      if (value?.description !== SEVERAL_CHOICE || !Array.isArray(value.answers)) return value;
      // Copies of the first answer keep whatever other fields the app expects. Ids 111190 to
      // 111197 are unique among themselves and begin with 1111, so the tests' option locator finds
      // them too.
      const more = Array.from({ length: 8 }, (_, n) => ({
        ...value.answers[0],
        id: 111190 + n,
        description: `Extra ${n + 1}`,
      }));
      return { ...value, answers: [...value.answers, ...more] };
    });
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
}

/** From the first question to the several-choice one, each answered as it comes. */
async function walkToSeveralChoice(q: QuestionPage) {
  await q.typeAndNext('Ana');
  await q.typeAndNext('Lovely');
  await q.typeAndNext('ana@example.com');
  await q.answerDate.fill('2020-03-05');
  await q.next.click();
  await q.typeAndNext('4');
  await q.pickFromList(110602);
  // No Next press follows these taps, unlike the typed answers and the date: the walk relies on
  // each choice moving on by itself.
  await q.option(110703).click();
  await q.option(110807).click();
  await q.star(4).click();
  await q.option(111004).click();
  // Waits for the question to be shown, so that callers don't measure the one before it.
  await expect(q.text).toHaveText(SEVERAL_CHOICE);
}

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('no option of a long several-choice list lies under the navigation buttons', async ({
    page,
  }) => {
    await longSeveralChoice(page);
    const home = await HomePage.signedIn(page, demo.en);
    await home.row(EVERY_TYPE.row).click();
    const q = new QuestionPage(page);
    await walkToSeveralChoice(q);

    // Boxes are relative to the viewport. The buttons are measured once, while each option has to
    // be measured after its own scroll.
    const buttons = [await q.previous.boundingBox(), await q.next.boundingBox()];
    const options = page.locator('[data-testid^="option-1111"]');
    // The survey's 4 options plus the 8 added. This also waits for the list, which the `all()`
    // below does not do.
    await expect(options).toHaveCount(12);
    for (const option of await options.all()) {
      // each option in turn scrolled into sight, the last one at the bottom of its list
      await option.scrollIntoViewIfNeeded();
      const box = await option.boundingBox();
      const id = await option.getAttribute('data-testid');
      for (const button of buttons)
        expect(overlaps(box!, button!), `${id} under a button`).toBe(false);
    }
    // and the last one can still be chosen
    await options.last().click();
    await expect(options.last()).toBeChecked();
  });
});

test('the kiosk header keeps the logo in place whether or not the back arrow shows', async ({
  page,
}) => {
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  const logo = page.getByTestId('header-logo');
  await expect(q.headerBack).toBeVisible();
  await expect(logo).toBeVisible();
  const withArrow = await logo.boundingBox();
  // Answering the first question is what takes the arrow away. Its absence is awaited before the
  // second measurement, or the old layout could be measured twice.
  await q.typeAndNext('Ana');
  await expect(q.headerBack).toHaveCount(0);
  const withoutArrow = await logo.boundingBox();
  expect(withoutArrow).toEqual(withArrow);
});

test('at 1280 × 800 every option of the several-choice question is in view, or the list shows it goes on', async ({
  page,
}) => {
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  await walkToSeveralChoice(q);
  const column = (await page.getByTestId('choice-scroll').boundingBox())!;
  const cue = page.getByTestId('more-below');
  const options = page.locator('[data-testid^="option-1111"]');
  await expect(options).toHaveCount(4);
  const boxes = await Promise.all((await options.all()).map((option) => option.boundingBox()));
  // An option cut off at the bottom counts as out of view: in a column from y 100 to 600, one at y
  // 580 with height 40 ends at 620. The cue must then agree with the geometry, whichever way it
  // falls.
  const outOfView = boxes.filter((box) => box!.y + box!.height > column.y + column.height);
  if (outOfView.length > 0) await expect(cue).toBeVisible();
  else await expect(cue).toHaveCount(0);

  // scrolled to its end, the list no longer says it goes on
  await page.mouse.move(column.x + column.width / 2, column.y + column.height / 2);
  // The wheel acts on what lies under the pointer, hence the move first. One column height reaches
  // the end as long as no more than that is hidden.
  await page.mouse.wheel(0, column.height);
  await expect(cue).toHaveCount(0);
});

test('the header keeps the logo in place from the questions to the finish view', async ({
  page,
}) => {
  const home = await HomePage.signedIn(page, demo.en);
  await home.row(EVERY_TYPE.row).click();
  const q = new QuestionPage(page);
  const logo = page.getByTestId('header-logo');
  await walkToSeveralChoice(q);
  await expect(logo).toBeVisible();
  const onQuestion = await logo.boundingBox();
  // Several options may be chosen here, so the question needs Next; the choice after it leads to
  // the finish view without one.
  await q.option(111101).click();
  await q.next.click();
  await q.option(111202).click();
  await expect(q.finishPrompt).toBeVisible();
  expect(await logo.boundingBox()).toEqual(onQuestion);
});

test.describe('at 1920 × 1200', () => {
  test.use({ viewport: { width: 1920, height: 1200 } });

  test("Home's cards keep to a reading width, in the middle of the screen", async ({ page }) => {
    const home = await HomePage.signedIn(page, demo.en);
    const card = (await home.card(EVERY_TYPE.row).boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(900);
    const left = card.x;
    const right = 1920 - (card.x + card.width);
    // A 900 wide card in the middle has 510 on either side. One pixel of difference is allowed for
    // rounding.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
  });
});
