import type { Page } from '@playwright/test';

const ICON_FAMILIES = ['kobri-fontawesome', 'kobri-ionicons', 'kobri-materialicons'];

/** What the page holds of its offline app shell: the worker, the fonts, the pictures, full screen. */
export class OfflineShell {
  constructor(private readonly page: Page) {}

  /** The service worker controls the page: from now on the page's files come from its cache. */
  async waitForWorker() {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }

  /** The script the page runs: it names its build by content hash. */
  bundle() {
    return this.page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[src*="/index-"]')?.src ?? '',
    );
  }

  /** A version installed by the worker and waiting for the next start. */
  hasWaitingUpdate() {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting != null;
    });
  }

  /** Every icon font is in the document and loaded. */
  iconFontsLoaded() {
    return this.page.evaluate(async (families) => {
      await document.fonts.ready;
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => {
        if (families.includes(face.family.replace(/"/g, ''))) faces.push(face);
      });
      return families.every((family) =>
        faces.some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded'),
      );
    }, ICON_FAMILIES);
  }

  /**
   * Every icon on screen is drawn by its own font: a glyph missing from it would fall back to the
   * next family and measure the same as the fallback alone.
   */
  everyIconDrawn() {
    return this.page.evaluate((families) => {
      const context = document.createElement('canvas').getContext('2d');
      if (!context) return false;
      const width = (text: string, font: string) => {
        context.font = font;
        return context.measureText(text).width;
      };
      const icons = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((node) => {
        const family = getComputedStyle(node).fontFamily.replace(/"/g, '');
        return families.some((name) => family.startsWith(name)) && node.textContent;
      });
      return (
        icons.length > 0 &&
        icons.every((node) => {
          const family = getComputedStyle(node).fontFamily;
          const text = node.textContent ?? '';
          return width(text, `40px ${family}, monospace`) !== width(text, '40px monospace');
        })
      );
    }, ICON_FAMILIES);
  }

  /** The organization's logo on the thank-you screen: drawn only once the picture has loaded. */
  thankYouLogo() {
    return this.page.getByTestId('thank-you').locator('img');
  }

  /** Every picture of the page has arrived. */
  imagesDrawn() {
    return this.page.evaluate(() =>
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    );
  }

  isFullScreen() {
    return this.page.evaluate(() => document.fullscreenElement !== null);
  }
}
