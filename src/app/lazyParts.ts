import type { ComponentType } from 'react';
import { lazy } from 'react';

/**
 * A part of the app that is a bundle of its own on web. A lazy component keeps a failed fetch for
 * good, so after one (network gone) the part is made anew and its next showing asks again. Every
 * caller shares the one fetch: once the part has arrived no later fetch can fail and replace the
 * part on screen, which would start it over.
 */
export function lazyPart(fetchPart: () => Promise<{ default: ComponentType }>) {
  let fetching: Promise<{ default: ComponentType }> | null = null;
  let Part = lazy(load);
  function load() {
    fetching ??= fetchPart().catch((error: unknown) => {
      fetching = null;
      Part = lazy(load);
      throw error;
    });
    return fetching;
  }
  return {
    /**
     * Fetched ahead of use, so the part is there when the network drops; a failure waits. Settles
     * once the fetch has ended, and never rejects.
     */
    prefetch: (): Promise<void> =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    current: () => Part,
  };
}

// On web the sign-in form does not wait for it: the signed-in side, kiosk included, is fetched
// while the form shows. One bundle, as two would share the navigation library, and what bundles
// share loads with the page.
export const signedInSide = lazyPart(() => import('./SchemaLoader'));
