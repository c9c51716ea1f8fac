import type { Locator, Page } from '@playwright/test';

/** One question of a run, its answer widgets and the flow's own buttons. */
export class QuestionPage {
  readonly text: Locator;
  readonly answerText: Locator;
  readonly answerDate: Locator;
  readonly listPicker: Locator;
  readonly next: Locator;
  readonly previous: Locator;
  readonly headerBack: Locator;
  readonly finish: Locator;
  readonly finishPrompt: Locator;
  readonly thankYou: Locator;
  readonly instructionsStart: Locator;
  /** The bar over the question, with "Question n of total". */
  readonly progress: Locator;

  constructor(private readonly page: Page) {
    this.text = page.getByTestId('question-text');
    this.answerText = page.getByTestId('answer-text');
    this.answerDate = page.getByTestId('answer-date');
    this.listPicker = page.getByTestId('list-picker');
    this.next = page.getByTestId('next-button');
    this.previous = page.getByTestId('previous-button');
    this.headerBack = page.getByTestId('header-back');
    this.finish = page.getByTestId('finish-button');
    this.finishPrompt = page.getByText('Do you want to finish the survey?', { exact: true });
    this.thankYou = page.getByTestId('thank-you');
    this.instructionsStart = page.getByTestId('instructions-start');
    this.progress = page.getByTestId('progress');
  }

  option(id: number | string) {
    return this.page.getByTestId(`option-${id}`);
  }

  listItem(id: number | string) {
    return this.page.getByTestId(`list-item-${id}`);
  }

  star(k: number) {
    return this.page.getByTestId(`star-${k}`);
  }

  /** Opens the dropdown and picks the item; the list closes on the pick. */
  async pickFromList(id: number | string) {
    await this.listPicker.click();
    await this.listItem(id).click();
  }

  /** Types into the text widget (replacing what it held) and presses Next. */
  async typeAndNext(text: string) {
    await this.answerText.fill(text);
    await this.next.click();
  }
}
