import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** A user with a keyboard and no pointer: Tab, Shift+Tab, Enter, Space, arrows and typing. */
export class KeyboardUser {
  constructor(private readonly page: Page) {}

  private hasFocus(target: Locator) {
    return target.evaluate((node) => node === document.activeElement);
  }

  /** Tabs (backwards with `back`) until `target` has the focus; fails when it is not reachable. */
  async tabTo(target: Locator, { back = false, most = 40 } = {}) {
    for (let step = 0; step < most; step += 1) {
      if (await this.hasFocus(target)) return;
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    }
    await expect(target).toBeFocused();
  }

  async press(...keys: string[]) {
    for (const key of keys) await this.page.keyboard.press(key);
  }

  async type(text: string) {
    await this.page.keyboard.type(text);
  }
}
