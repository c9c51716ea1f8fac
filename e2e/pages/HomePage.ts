import type { Locator, Page } from '@playwright/test';

export class HomePage {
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
}
