/*
 * Gathers Playwright locators for one page, found by test id, so that specs share one place for
 * the ids. Building them touches nothing on the page: a locator looks its element up afresh at
 * each use, so an instance stays good across screens and reloads.
 */
import type { Locator, Page } from '@playwright/test';

/** The survey screen in kiosk mode: codes, questions, finish, thank-you and the exit keypad. */
export class KioskPage {
  readonly code1: Locator;
  readonly code2: Locator;
  readonly codesSubmit: Locator;
  readonly question: Locator;
  readonly answerText: Locator;
  readonly next: Locator;
  readonly finish: Locator;
  readonly thankYou: Locator;
  readonly headerBack: Locator;
  readonly codesBack: Locator;
  readonly keypadClose: Locator;
  /** The red dot that tells staff something is held in memory only. */
  readonly storageDot: Locator;

  constructor(private readonly page: Page) {
    this.code1 = page.getByTestId('code1-input');
    this.code2 = page.getByTestId('code2-input');
    this.codesSubmit = page.getByTestId('codes-submit');
    this.question = page.getByTestId('question-text');
    this.answerText = page.getByTestId('answer-text');
    this.next = page.getByTestId('next-button');
    this.finish = page.getByTestId('finish-button');
    this.thankYou = page.getByTestId('thank-you');
    this.headerBack = page.getByTestId('header-back');
    this.codesBack = page.getByTestId('codes-back');
    this.keypadClose = page.getByTestId('keypad-close');
    this.storageDot = page.getByTestId('storage-dot');
  }

  option(id: number | string) {
    return this.page.getByTestId(`option-${id}`);
  }

  key(digit: string) {
    return this.page.getByTestId(`keypad-key-${digit}`);
  }

  /**
   * Clicks the keys one after another, each click awaited so the digits arrive in order: "12"
   * clicks `keypad-key-1`, then `keypad-key-2`. An empty code clicks nothing.
   */
  async enterExitCode(code: string) {
    for (const digit of code) await this.key(digit).click();
  }
}
