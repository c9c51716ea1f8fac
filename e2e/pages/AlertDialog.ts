/*
 * Finds the alert by test id and presses its buttons by exact, case-sensitive name.
 */
import type { Locator, Page } from '@playwright/test';

/** The app's modal alert on web. */
export class AlertDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('alert');
  }

  async press(text: string) {
    await this.root.getByRole('button', { name: text, exact: true }).click();
  }
}
