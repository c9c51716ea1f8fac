import type { Page } from '@playwright/test';

import { demo, expect, serviceUrl, test } from './fixtures';
import { AlertDialog } from './pages/AlertDialog';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { ExitKeypad } from './pages/KioskScreens';
import { LoginPage } from './pages/LoginPage';
import { OfflineShell } from './pages/OfflineShell';

/** "Quick check-in": the employee number only, then a like and a text question. */
const CHECK_IN = 103;

async function signIn(page: Page) {
  const login = new LoginPage(page);
  await login.goto();
  const organization = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname.endsWith('/organization') && reply.ok(),
  );
  await login.signIn(demo.en.email, demo.en.password);
  const home = new HomePage(page);
  await home.waitForList();
  await (await organization).finished();
  return home;
}

/** From Home to the exit keypad, by the codes screen's back arrow. */
async function openKeypad(page: Page, home: HomePage) {
  await home.row(CHECK_IN).click();
  await new KioskPage(page).codesBack.click();
  const keypad = new ExitKeypad(page);
  await expect(keypad.close).toBeVisible();
  return keypad;
}

test.describe('exit keypad lock', () => {
  test('five wrong codes lock the keypad; a reload keeps the lock; the right code works after the wait', async ({
    page,
  }) => {
    const home = await signIn(page);
    const alert = new AlertDialog(page);
    let keypad = await openKeypad(page, home);
    await keypad.enter('1111');
    await alert.press('OK');
    // A further digit on the four shown compares them again, but is no new guess.
    await keypad.key('1').click();
    await alert.press('OK');
    await expect(keypad.locked).toHaveCount(0);
    // Each guess typed afresh counts: the fifth locks.
    for (let i = 0; i < 4; i += 1) {
      await expect(keypad.locked).toHaveCount(0);
      for (let k = 0; k < 4; k += 1) await keypad.backspace.click();
      await keypad.enter('1111');
      await alert.press('OK');
    }
    await expect(keypad.locked).toHaveText('Too many wrong codes. Try again in 0:30.');
    for (let i = 0; i < 4; i += 1) await keypad.backspace.click();
    await keypad.enter(demo.en.exitCode);
    await expect(alert.root).toHaveCount(0);
    await expect(keypad.close).toBeVisible();

    // A controllable clock from here on, so the wait can be skipped rather than sat through.
    await page.clock.install();
    await page.reload();
    // The kiosk comes back by itself after a reload, and so does its count of wrong codes.
    await new KioskPage(page).codesBack.click();
    keypad = new ExitKeypad(page);
    await expect(keypad.locked).toContainText('Too many wrong codes. Try again in 0:');
    await keypad.enter(demo.en.exitCode);
    await expect(alert.root).toHaveCount(0);
    await expect(keypad.close).toBeVisible();
    await expect(keypad.locked).toBeVisible();

    // The keypad closes by its own 20 s time-out meanwhile; opened again, it is free.
    await page.clock.fastForward(31_000);
    await expect(keypad.close).toHaveCount(0);
    await new KioskPage(page).codesBack.click();
    await expect(keypad.close).toBeVisible();
    await expect(keypad.locked).toHaveCount(0);
    await keypad.enter(demo.en.exitCode);
    await home.waitForList();
  });
});

declare global {
  interface Window {
    __violations: string[];
    __inline?: number;
  }
}

/** Every refusal of the policy from the first script on: the page's events and the console's. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) refusals.push(message.text());
  });
  return {
    // The policy is in the page and in the server's header alike, and each of the two reports a
    // refusal: each is counted once.
    violations: () => page.evaluate(() => [...new Set(window.__violations)]),
    refusals,
  };
}

/** One respondent through "Quick check-in", to the thank-you screen. */
async function toThankYou(page: Page, home: HomePage) {
  const kiosk = new KioskPage(page);
  await home.row(CHECK_IN).click();
  await kiosk.code1.fill('1001');
  await kiosk.codesSubmit.click();
  await kiosk.option(130102).click();
  await kiosk.answerText.fill('Ana');
  await kiosk.next.click();
  await kiosk.finish.click();
  await expect(kiosk.thankYou).toBeVisible();
}

test.describe('content security policy', () => {
  test('the app signs in, runs a survey and shows the logo and icons with nothing refused', async ({
    page,
  }) => {
    const policyWatch = await watchPolicy(page);
    const iconFont = page.waitForResponse((reply) =>
      /Ionicons\.subset[^/]*\.ttf/.test(reply.url()),
    );
    const logo = page.waitForResponse((reply) => reply.url() === `${serviceUrl}/static/logo.png`);

    const home = await signIn(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src ${serviceUrl};`);
    expect(policy).toContain(`img-src 'self' ${serviceUrl} https:;`);
    // the server sends it as a header too, where framing can be refused
    const header = (await page.request.get('/')).headers()['content-security-policy'];
    expect(header).toBe(`${policy}; frame-ancestors 'none'`);

    await toThankYou(page, home);
    expect((await logo).ok()).toBe(true);
    // The kiosk's arrows and keys are Ionicons glyphs.
    expect((await iconFont).ok()).toBe(true);

    expect(await policyWatch.violations()).toEqual([]);
    expect(policyWatch.refusals).toEqual([]);

    // The policy is in force: an inline script and a call to another origin are refused.
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.head.append(script);
      const call = await fetch('http://elsewhere.invalid/').then(
        () => 'sent',
        () => 'refused',
      );
      return { inline: window.__inline, call };
    });
    expect(outcome).toEqual({ inline: undefined, call: 'refused' });
    await expect
      .poll(async () => (await policyWatch.violations()).map((v) => v.split(' ')[0]))
      .toEqual(['script-src-elem', 'connect-src']);
  });

  test("the organization's logo on a host of its own shows on the thank-you screen, and a picture over plain HTTP from elsewhere is refused", async ({
    page,
    context,
  }) => {
    const logoUrl = 'https://brand.casa-kobri.test/logo.png';
    const picture = await (await page.request.get(`${serviceUrl}/static/logo.png`)).body();
    // The host is the organization's: served here, for the page and for its worker alike.
    await context.route(logoUrl, (route) =>
      route.fulfill({ body: picture, contentType: 'image/png' }),
    );
    await page.route('**/api/v1/organization', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      await route.fulfill({
        response: reply,
        json: { ...body, organization: { ...body.organization, urlLogo: logoUrl } },
      });
    });
    const policyWatch = await watchPolicy(page);

    await toThankYou(page, await signIn(page));
    const logo = new OfflineShell(page).thankYouLogo();
    await expect(logo).toHaveAttribute('src', logoUrl);
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    expect(await policyWatch.violations()).toEqual([]);
    expect(policyWatch.refusals).toEqual([]);

    const refused = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(false);
          image.onerror = () => resolve(true);
          image.src = 'http://pictures.elsewhere.test/logo.png';
        }),
    );
    expect(refused).toBe(true);
    expect(await policyWatch.violations()).toEqual([
      'img-src http://pictures.elsewhere.test/logo.png',
    ]);
  });
});
