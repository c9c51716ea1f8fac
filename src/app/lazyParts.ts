import type { ComponentType } from 'react';
import { lazy } from 'react';

/**
 * A part of the app that is a bundle of its own on web. A lazy component keeps a failed fetch for
 * good, so after one (network gone) the part is made anew and its next showing asks again. Once
 * the part has arrived it stays: a later fetch that fails (a prefetch still under way when the
 * network dropped) must not replace the part on screen, which would start it over.
 */
export function lazyPart(fetchPart: () => Promise<{ default: ComponentType }>) {
  let arrived = false;
  let Part = lazy(load);
  function load() {
    return fetchPart().then(
      (part) => {
        arrived = true;
        return part;
      },
      (error: unknown) => {
        if (!arrived) Part = lazy(load);
        throw error;
      },
    );
  }
  return {
    /** Fetched ahead of use, so the part is there when the network drops; a failure waits. */
    prefetch: () => void load().catch(() => undefined),
    current: () => Part,
  };
}

// On web the sign-in form does not wait for it: the signed-in side, kiosk included, is fetched
// while the form shows. One bundle, as two would share the navigation library, and what bundles
// share loads with the page.
export const signedInSide = lazyPart(() => import('./SchemaLoader'));
