import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { LoginPage } from './pages/LoginPage';
import { demo, expect, test } from './fixtures';

test.describe('sign-in', () => {
  test('boots on the sign-in form with the version', async ({ page }) => {
    const login = new LoginPage(page);
    await login.goto();
    await expect(login.submit).toHaveText('Sign In');
    await expect(login.version).toHaveText('v5.0.1');
  });

  test('a wrong password shows the refusal alert and keeps the form', async ({ page, service }) => {
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn(demo.en.email, 'not-the-password');
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('Sign In');
    await expect(alert.root).toContainText('Incorrect email or password.');
    await alert.press('Aceptar');
    await expect(login.email).toHaveValue(demo.en.email);
    const logins = await service.received('POST /api/v1/users/login');
    // Exactly one: the app does not send a refused login a second time.
    expect(logins).toHaveLength(1);
  });

  test('an empty form is refused before any request', async ({ page, service }) => {
    const login = new LoginPage(page);
    await login.goto();
    await login.submit.click();
    const alert = new AlertDialog(page);
    await expect(alert.root).toContainText('Aviso');
    await expect(alert.root).toContainText('Es necesario ingresar correo y contraseña.');
    // The alert is already up here, so the refusal came from the form itself and not from the
    // service.
    expect(await service.received('POST /api/v1/users/login')).toHaveLength(0);
  });

  test('the English user lands on Surveys, a capitalised e-mail sent in lower case', async ({
    page,
    service,
  }) => {
    const login = new LoginPage(page);
    await login.goto();
    // Typed in capitals on purpose; the check on the request body below expects the lower-case
    // address.
    await login.signIn(demo.en.email.toUpperCase(), demo.en.password);
    const home = new HomePage(page);
    await home.waitForList();
    await expect(page.getByText('Surveys', { exact: true })).toBeVisible();
    const [request] = await service.received('POST /api/v1/users/login');
    expect((request.body as { email: string }).email).toBe(demo.en.email);
  });

  test('the Spanish user sees Encuestas, and a reload keeps the user signed in', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn(demo.es.email, demo.es.password);
    const home = new HomePage(page);
    await home.waitForList();
    await expect(page.getByText('Encuestas', { exact: true })).toBeVisible();
    await page.reload();
    await home.waitForList();
    await expect(page.getByText('Encuestas', { exact: true })).toBeVisible();
    // Checked after the list is there again, since a count of zero would also hold while the page
    // is still blank.
    await expect(login.email).toHaveCount(0);
  });
});
