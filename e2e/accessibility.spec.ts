/*
 * Drives the kiosk app in a real browser and runs axe on the screens it reaches; a screen passes
 * only when axe reports nothing. The walks run once per language, with the language set by
 * rewriting the schema reply, so that rewrite is registered before the app is opened. Within a
 * walk each step leaves the app where the next one starts, so the order of questions and answers
 * has to match the demo surveys. The last test checks an accessible name instead of running axe.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { accessibilityFindings } from './lib/axe';
import { KioskSession } from './lib/kiosk';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { ExitKeypad, IdleWarningDialog, InstructionsView } from './pages/KioskScreens';
import { LoginPage } from './pages/LoginPage';
import { QuestionPage } from './pages/QuestionPage';

/**
 * Row 102 asks for entry codes and shows instructions, and is left through the exit keypad; row
 * 101 is answered to its end.
 */
const GUEST_FEEDBACK_ROW = 102;
const EVERY_TYPE_ROW = 101;

/**
 * The demo user's profile speaks English; for the Spanish walk the schema reply says Spanish, so
 * the same surveys, codes and exit keypad are walked in both languages.
 */
async function speak(page: Page, language: 'en' | 'es') {
  // The request still reaches the service, and only globalUser.language is replaced; it comes last
  // in the spread so that it wins over the profile's own value. A schema reply fetched before this
  // route exists would keep the profile's language.
  await page.route('**/api/v1/organization/schema', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    await route.fulfill({
      response: reply,
      json: { ...body, globalUser: { ...body.globalUser, language } },
    });
  });
}

/** Runs axe on the screen as it stands and lists what it found, named by the screen. */
async function expectAccessible(page: Page, screen: string) {
  const findings = await accessibilityFindings(page);
  // The findings go into the message so that a failure names the screen and shows what axe
  // objected to. A failure ends the test, so later screens of that walk go unchecked.
  expect(findings, `${screen}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}

for (const language of ['en', 'es'] as const) {
  test(`every screen and step passes axe in ${language}`, async ({ page }) => {
    // The whole walk is one test with an axe run at each stop, so it gets three minutes of its
    // own.
    test.setTimeout(180_000);
    await speak(page, language);
    const login = new LoginPage(page);
    const alert = new AlertDialog(page);
    await login.goto();
    await expectAccessible(page, 'sign-in');

    // Submitting the untouched form is what brings up the alert. Its button reads Aceptar in both
    // runs, as the profile's language is not known before sign-in.
    await login.submit.click();
    await expect(alert.root).toBeVisible();
    await expectAccessible(page, 'sign-in with its alert open');
    await alert.press('Aceptar');

    await login.signIn(demo.en.email, demo.en.password);
    const home = new HomePage(page);
    await home.waitForList();
    // Proves that the rewritten language took effect; without it the Spanish run could pass on
    // English screens.
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await expectAccessible(page, 'home');

    // codes, instructions and the exit keypad
    const kiosk = new KioskPage(page);
    await home.row(GUEST_FEEDBACK_ROW).click();
    await expect(kiosk.code1).toBeVisible();
    await expectAccessible(page, 'entry codes');
    await kiosk.code1.fill('1001');
    await kiosk.code2.fill('T4');
    await kiosk.codesSubmit.click();
    const instructions = new InstructionsView(page);
    await expect(instructions.start).toBeVisible();
    await expectAccessible(page, 'instructions');
    // Back from the instructions leads to the exit keypad, and the exit code then returns to the
    // home list, where the second survey is opened.
    await instructions.back.click();
    const keypad = new ExitKeypad(page);
    await expect(keypad.close).toBeVisible();
    // a screen reader starts on the keypad's title
    await expect(keypad.title).toBeFocused();
    await expectAccessible(page, 'exit keypad');
    await keypad.enter(demo.en.exitCode);
    await home.waitForList();

    // every question type, before and after its answer
    const q = new QuestionPage(page);
    await home.row(EVERY_TYPE_ROW).click();
    // In the survey's own order: these three questions share one text field locator, so a changed
    // order would put the wrong text in a question.
    const typed: [string, string][] = [
      ['single text', 'Ana'],
      ['multiple text', 'Lovely evening'],
      ['e-mail', 'ana@example.com'],
    ];
    for (const [type, text] of typed) {
      await expect(q.answerText).toBeVisible();
      await expectAccessible(page, `${type} question`);
      await q.answerText.fill(text);
      await expectAccessible(page, `${type} question, answered`);
      await q.next.click();
    }
    // Only the input's presence is required here, not its visibility; the day-first text awaited
    // below shows that the filled value 2020-03-05 was taken in.
    await expect(q.answerDate).toBeAttached();
    await expectAccessible(page, 'date question');
    await q.answerDate.fill('2020-03-05');
    await expect(page.getByText('05-03-2020', { exact: true })).toBeVisible();
    await expectAccessible(page, 'date question, answered');
    await q.next.click();
    await expect(q.text).toHaveText('How many people were in your party?');
    await expectAccessible(page, 'number question');
    await q.answerText.fill('4');
    await expectAccessible(page, 'number question, answered');
    await q.next.click();

    // one-tap answers move on by themselves; Previous shows the answered question again
    const oneTap: [string, string, () => Promise<void>][] = [
      ['Which area did you sit in?', 'list', () => q.listItem(110602).click()],
      ['How did you find us?', 'single choice', () => q.option(110703).click()],
      ['How likely are you to recommend us?', 'scale', () => q.option(110807).click()],
      ['How would you rate the food?', 'stars', () => q.star(4).click()],
      ['How was the service?', 'faces', () => q.option(111004).click()],
    ];
    for (const [text, type, answer] of oneTap) {
      await expect(q.text).toHaveText(text);
      await expectAccessible(page, `${type} question`);
      // The list is scanned closed and then open. It stays open for the answer below, which clicks
      // an item in it.
      if (type === 'list') {
        await q.listPicker.click();
        // measured once the list has zoomed in: half-faded text has half its contrast
        await expect(page.getByTestId('list-panel')).toHaveCSS('opacity', '1');
        await expectAccessible(page, 'list question with its list open');
      }
      await answer();
      // Waits until the app has moved on before going back. For the stars, tapping the fourth
      // leads to the service question, Previous returns to the food question for its answered
      // scan, and Next goes forward again.
      await expect(q.text).not.toHaveText(text);
      await q.previous.click();
      await expect(q.text).toHaveText(text);
      await expectAccessible(page, `${type} question, answered`);
      await q.next.click();
    }
    await expect(q.text).toHaveText('What did you order?');
    await expectAccessible(page, 'multiple choice question');
    // Several options may be chosen, so a tap does not move on and Next is needed.
    await q.option(111101).click();
    await q.option(111104).click();
    await expectAccessible(page, 'multiple choice question, answered');
    await q.next.click();
    await expect(q.text).toHaveText('Would you visit again?');
    await expectAccessible(page, 'like question');
    await q.option(111202).click();
    await expect(q.finish).toBeVisible();
    await q.previous.click();
    await expect(q.text).toHaveText('Would you visit again?');
    await expectAccessible(page, 'like question, answered');
    await q.next.click();

    await expect(q.finish).toBeVisible();
    await expectAccessible(page, 'finish');
    await q.finish.click();
    await expect(q.thankYou).toBeVisible();
    await expectAccessible(page, 'thank-you');
  });
}

for (const language of ['en', 'es'] as const) {
  test(`the warning before an idle restart passes axe in ${language}`, async ({ page }) => {
    await speak(page, language);
    // Installed before the app loads so that its timers run on the controlled clock.
    await page.clock.install();
    const home = await HomePage.signedIn(page, demo.en);
    await home.row(EVERY_TYPE_ROW).click();
    const q = new QuestionPage(page);
    await q.typeAndNext('Ana');
    await expect(q.progress).toBeVisible();
    // Fires the timers due within 40 seconds without waiting for them. That must be enough to
    // bring up the warning, yet too little for the restart to replace it.
    await page.clock.runFor(40_000);
    const warning = new IdleWarningDialog(page);
    await expect(warning.continue).toBeFocused();
    await expectAccessible(page, 'idle warning');
  });
}

const SAVE = 'POST /api/v1/survey-responses';
const SAVE_ALL = 'POST /api/v1/survey-responses/all';
/**
 * Anchored at the start only, because the answer time that follows differs between responses.
 */
const RETRY = {
  en: /^Try again: Quick check-in, answered /,
  es: /^Reintentar: Quick check-in, respondida el /,
};

for (const language of ['en', 'es'] as const) {
  test(`the Responses screen with set-aside responses and the sign-out warning pass axe in ${language}`, async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    await speak(page, language);
    await page.clock.install();
    const s = new KioskSession(page);
    await s.start();
    await s.queueRespondents('aside', 2);
    // the batch is answered without success, then each record with a 422 of its own
    await service.fault(SAVE_ALL, 'status', 1, { status: 200 });
    // The count matches the two queued respondents: one refused batch, then two refused single
    // saves. Queueing more would need as many faults here for all of them to be refused.
    await service.fault(SAVE, 'status', 2, { status: 422 });
    await s.sync();
    await expect(page.getByTestId('refused-responses')).toContainText('2');
    await expectAccessible(page, 'home with refused responses');

    await page.getByTestId('responses-open').click();
    const retries = page.getByRole('button', { name: RETRY[language] });
    await expect(retries).toHaveCount(2);
    // each names its own response: a screen reader can tell them apart
    const names = await retries.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    expect(new Set(names).size).toBe(2);
    await expectAccessible(page, 'responses');

    await page.goBack();
    const home = new HomePage(page);
    await home.waitForList();
    const alert = new AlertDialog(page);
    await home.signOut.click();
    await expect(alert.root).toBeVisible();
    await expectAccessible(page, 'sign-out warning');
    await alert.press('No');
  });
}

test('the pending banner is a button named by what it does and the count', async ({ page }) => {
  await page.clock.install();
  const s = new KioskSession(page);
  await s.start();
  // Nothing syncs these two, so both are still pending, and the exact name has to carry the count
  // 2 in both of its places.
  await s.queueRespondents('banner', 2);
  await expect(
    page.getByRole('button', {
      name: 'Sincronizar pendientes (2): sends the 2 responses waiting on this device',
      exact: true,
    }),
  ).toBeVisible();
});
