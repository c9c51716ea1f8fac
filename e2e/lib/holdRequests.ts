import type { Page, Route } from '@playwright/test';

/** Holds every request to `url` in the browser until `release` is called. */
export async function holdRequests(page: Page, url: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(url, async (route: Route) => {
    held += 1;
    await released;
    // The app may have given up on it meanwhile (its time-out, a reload, the session's end).
    await route.continue().catch(() => undefined);
  });
  return { release, held: () => held };
}
