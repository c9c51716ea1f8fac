import type { Page } from '@playwright/test';

/**
 * Every drawn element of the page that reaches outside the window, each described by its test id
 * (or its tag and text) and its box; empty when the whole page fits.
 */
export function outsideWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Half a pixel of rounding at the edges is no clipping.
    const slack = 0.5;
    const outside: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      if (
        box.left < -slack ||
        box.top < -slack ||
        box.right > width + slack ||
        box.bottom > height + slack
      ) {
        const named =
          element.getAttribute('data-testid') ??
          `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
        outside.push(
          `${named} at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    return outside;
  });
}
