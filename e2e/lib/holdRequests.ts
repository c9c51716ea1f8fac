import type { Page, Route } from '@playwright/test';

/**
 * Holds every request to `url` in the browser until `release` sends them on or `drop` fails them.
 * A request the app has given up on (its time-out, a reload, the session's end) is dropped, not
 * released: sent on, it would reach the service after the test that held it.
 */
export async function holdRequests(page: Page, url: string) {
  let settle!: (how: 'release' | 'drop') => void;
  const settled = new Promise<'release' | 'drop'>((resolve) => (settle = resolve));
  let held = 0;
  await page.route(url, async (route: Route) => {
    held += 1;
    const how = await settled;
    const done = how === 'release' ? route.continue() : route.abort();
    await done.catch(() => undefined);
  });
  return { release: () => settle('release'), drop: () => settle('drop'), held: () => held };
}
