import type { Locator, Page } from '@playwright/test';

import { LoginPage } from './LoginPage';

export class HomePage {
  /** Opens the app, signs in and waits for the list. */
  static async signedIn(page: Page, account: { email: string; password: string }) {
    const login = new LoginPage(page);
    await login.goto();
    await login.signIn(account.email, account.password);
    const home = new HomePage(page);
    await home.waitForList();
    return home;
  }

  readonly signOut: Locator;
  readonly pendingSync: Locator;
  readonly emptyText: Locator;

  constructor(private readonly page: Page) {
    this.signOut = page.getByTestId('signout-button');
    this.pendingSync = page.getByTestId('pending-sync');
    this.emptyText = page.getByText('¡No hay encuestas disponibles!');
  }

  row(id: number | string) {
    return this.page.getByTestId(`survey-row-${id}`);
  }

  downloadSwitch(id: number | string) {
    return this.page.getByTestId(`download-switch-${id}`);
  }

  total(id: number | string) {
    return this.page.getByTestId(`survey-total-${id}`);
  }

  async waitForList() {
    await this.signOut.waitFor();
    await this.page.getByTestId('loading-view').waitFor({ state: 'detached' });
  }

  /**
   * The checkbox inside a row's download switch; checked while a copy is downloaded. Found by
   * type, not role: inside the row's button role the switch is presentational.
   */
  switchControl(id: number | string) {
    return this.downloadSwitch(id).locator('input[type="checkbox"]');
  }

  /** Every row's assignment id, in the order the list shows them. */
  async rowIds(): Promise<string[]> {
    const rows = this.page.locator('[data-testid^="survey-row-"]');
    const ids = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? ''),
    );
    return ids.map((testId) => testId.replace('survey-row-', ''));
  }

  /** Two touches on the sync box in one go, before the app can redraw the banner in between. */
  async touchSyncTwiceAtOnce() {
    await this.pendingSync.evaluate((box: HTMLElement) => {
      box.click();
      box.click();
    });
  }

  /** What the banner shows instead of its box while a sync is under way. */
  savingNotice() {
    return this.page.getByText('Guardando encuestas', { exact: true });
  }

  /** The sync has ended and the banner is gone with the queue. */
  async waitForEmptiedQueue() {
    await this.savingNotice().waitFor({ state: 'detached' });
    await this.pendingSync.waitFor({ state: 'detached' });
  }
}
