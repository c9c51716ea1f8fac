import { demo, expect, test } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KeyboardUser } from './pages/KeyboardUser';
import { LoginPage } from './pages/LoginPage';
import { QuestionPage } from './pages/QuestionPage';

const EVERY_TYPE_ROW = 101;

// The date input takes its typed digits in the order of the browser's locale.
test.use({ locale: 'en-US' });

test('a whole run with the keyboard alone, alerts on the way included', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  const keys = new KeyboardUser(page);
  const alert = new AlertDialog(page);
  const alertButton = page.getByTestId('alert-button-0');

  // sign-in, with one wrong password first
  const login = new LoginPage(page);
  await login.goto();
  await keys.tabTo(login.email);
  await keys.type(demo.en.email);
  await keys.press('Tab');
  await expect(login.password).toBeFocused();
  await keys.type('not the password');
  await keys.press('Enter');
  await expect(alert.root).toContainText('Incorrect email or password.');
  await expect(alertButton).toBeFocused();
  await keys.press('Enter');
  await expect(alert.root).toHaveCount(0);
  // the focus is back where it was, and the field is still a tab stop
  await expect(login.password).toBeFocused();
  await expect(login.submit).not.toHaveAttribute('tabindex', '-1');
  await keys.press('Control+A', 'Backspace');
  await keys.type(demo.en.password);
  await keys.press('Enter');

  const home = new HomePage(page);
  await home.waitForList();
  await keys.tabTo(home.row(EVERY_TYPE_ROW));
  await keys.press('Enter');

  const q = new QuestionPage(page);
  // a required text: Enter on the empty field raises the alert, which gives the focus back
  await expect(q.text).toHaveText('What is your first name?');
  await expect(q.text).toBeFocused();
  await keys.tabTo(q.answerText);
  await keys.press('Enter');
  await expect(alert.root).toContainText('This question is required');
  await expect(alertButton).toBeFocused();
  await keys.press('Space');
  await expect(q.answerText).toBeFocused();
  await keys.type('Ana');
  await keys.press('Enter');

  for (const [text, answer] of [
    ['Tell us about your visit.', 'Lovely evening'],
    ['What is your e-mail address?', 'ana@example.com'],
  ]) {
    await expect(q.text).toHaveText(text);
    await keys.tabTo(q.answerText);
    await keys.type(answer);
    await keys.press('Enter');
  }

  await expect(q.text).toHaveText('When did you visit us?');
  await keys.tabTo(q.answerDate);
  await keys.type('03052020');
  await expect(page.getByText('05-03-2020', { exact: true })).toBeVisible();
  await keys.tabTo(q.next);
  await keys.press('Enter');

  // letters typed into a number answer are not taken
  await expect(q.text).toHaveText('How many people were in your party?');
  await keys.tabTo(q.answerText);
  await keys.type('4x');
  await expect(q.answerText).toHaveValue('4');
  await keys.press('Enter');

  // the list opens with Enter; the focus goes into it, the arrows move and Space picks
  await expect(q.text).toHaveText('Which area did you sit in?');
  await keys.tabTo(q.listPicker);
  await keys.press('Enter');
  await expect(q.listItem(110601)).toBeFocused();
  await keys.press('ArrowDown', 'Space');

  const oneTap: [string, number, number, string][] = [
    ['How did you find us?', 110701, 2, 'ArrowDown'],
    ['How likely are you to recommend us?', 110801, 6, 'ArrowRight'],
    ['How would you rate the food?', -1, 3, 'ArrowRight'],
    ['How was the service?', 111001, 3, 'ArrowRight'],
  ];
  for (const [text, first, moves, arrow] of oneTap) {
    await expect(q.text).toHaveText(text);
    await expect(q.text).toBeFocused();
    await keys.tabTo(first === -1 ? q.star(1) : q.option(first));
    for (let move = 0; move < moves; move += 1) await keys.press(arrow);
    await keys.press('Space');
  }

  // several choices: Next without one raises the alert; Next is still a tab stop afterwards
  await expect(q.text).toHaveText('What did you order?');
  await keys.tabTo(q.next);
  await keys.press('Enter');
  await expect(alert.root).toContainText('This question is required');
  await keys.press('Enter');
  await expect(q.next).toBeFocused();
  await expect(q.next).not.toHaveAttribute('tabindex', '-1');
  await keys.tabTo(q.option(111101), { back: true });
  await keys.press('Space', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Space');
  await expect(q.option(111101)).toHaveAttribute('aria-checked', 'true');
  await expect(q.option(111104)).toHaveAttribute('aria-checked', 'true');
  await keys.tabTo(q.next);
  await keys.press('Enter');

  await expect(q.text).toHaveText('Would you visit again?');
  await keys.tabTo(q.option(111201));
  await keys.press('ArrowRight', 'Space');

  await expect(q.finish).toBeVisible();
  await keys.tabTo(q.finish);
  await keys.press('Enter');
  await expect(q.thankYou).toBeVisible();
  expect(await service.responses()).toHaveLength(1);

  // the next respondent's run; leaving it takes the exit code, typed on the keyboard
  await expect(q.headerBack).toBeVisible({ timeout: 10_000 });
  await keys.tabTo(q.headerBack);
  await keys.press('Enter');
  await expect(page.getByTestId('keypad-close')).toBeVisible();
  await keys.type(demo.en.exitCode);
  await home.waitForList();
});
