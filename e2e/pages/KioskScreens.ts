import type { Locator, Page } from '@playwright/test';

/** The survey's instructions, between the codes and the first question. */
export class InstructionsView {
  readonly start: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.start = page.getByTestId('instructions-start');
    this.back = page.getByTestId('instructions-back');
  }
}

/** The exit keypad that guards the way out of the kiosk. */
export class ExitKeypad {
  readonly title: Locator;
  readonly close: Locator;
  readonly backspace: Locator;
  /** The notice of a keypad locked after wrong codes, with its wait. */
  readonly locked: Locator;

  constructor(private readonly page: Page) {
    this.title = page.getByTestId('keypad-title');
    this.close = page.getByTestId('keypad-close');
    this.backspace = page.getByTestId('keypad-backspace');
    this.locked = page.getByTestId('keypad-locked');
  }

  key(digit: string) {
    return this.page.getByTestId(`keypad-key-${digit}`);
  }

  async enter(code: string) {
    for (const digit of code) await this.key(digit).click();
  }

  /** The four slots as drawn: "-" for an empty one, a dot for a filled one. */
  async slots(): Promise<string> {
    const texts = await this.page
      .locator('text=/^[-•]$/')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    return texts.join('');
  }
}

/** What the survey screen shows when there is no survey to run. */
export class LoadErrorView {
  readonly root: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('load-error');
    this.back = page.getByTestId('load-error-back');
  }
}

/** What the question view offers beyond `KioskPage`: the stars and the Previous button. */
export class QuestionExtras {
  readonly previous: Locator;

  constructor(private readonly page: Page) {
    this.previous = page.getByTestId('previous-button');
  }

  star(k: number) {
    return this.page.getByTestId(`star-${k}`);
  }
}

/** The warning over a run left idle, before it starts over. */
export class IdleWarningDialog {
  readonly root: Locator;
  readonly continue: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('idle-warning');
    this.continue = page.getByTestId('idle-continue');
  }
}
