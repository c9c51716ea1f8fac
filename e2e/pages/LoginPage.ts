/*
 * Drives the sign-in form. signIn needs the form on screen, which goto waits for, and returns
 * right after the click, so the caller waits for whatever comes next, be it the list or an alert.
 */
import type { Locator, Page } from '@playwright/test';

export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly forgot: Locator;
  readonly version: Locator;

  constructor(private readonly page: Page) {
    this.email = page.getByTestId('login-email');
    this.password = page.getByTestId('login-password');
    this.submit = page.getByTestId('login-submit');
    this.forgot = page.getByTestId('login-forgot');
    this.version = page.getByTestId('app-version');
  }

  async goto() {
    await this.page.goto('/');
    await this.email.waitFor();
  }

  async signIn(email: string, password: string) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
