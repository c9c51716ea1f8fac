import type { ComponentType } from 'react';
import { lazy, useEffect, useReducer } from 'react';

type Fetched = { default: ComponentType };

/**
 * A part of the app that is a bundle of its own on web. A lazy component keeps a failed fetch for
 * good, so after one (network gone) the part is made anew and its next showing asks again. Every
 * caller shares the one fetch: once the part has arrived no later fetch can fail and replace the
 * part on screen, which would start it over.
 */
export function lazyPart(fetchPart: () => Promise<Fetched>) {
  let fetching: Promise<Fetched> | null = null;
  let arrived: Fetched | null = null;
  let Part = lazy(loadNow);
  function load() {
    fetching ??= fetchPart().then(
      (part) => {
        arrived = part;
        return part;
      },
      (error: unknown) => {
        fetching = null;
        Part = lazy(loadNow);
        throw error;
      },
    );
    return fetching;
  }
  // React resolves a lazy component at once when its thenable calls back at once; a promise, even
  // a settled one, calls back a moment later, and the part would suspend on its first showing.
  function loadNow(): Promise<Fetched> {
    const part = arrived;
    if (!part) return load();
    return {
      then: (onArrived: (fetched: Fetched) => unknown) => onArrived(part),
    } as Promise<Fetched>;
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
    /**
     * False while a fetch of the part is under way, and the caller is drawn again once it has
     * ended. A part drawn meanwhile would suspend, and React holds a suspended part back until
     * 300 ms after its fallback appeared, however soon the part arrives.
     */
    useSettled(): boolean {
      const pending = arrived ? null : fetching;
      const [, settled] = useReducer((count: number) => count + 1, 0);
      useEffect(() => {
        if (!pending) return;
        let active = true;
        const done = () => {
          if (active) settled();
        };
        pending.then(done, done);
        return () => {
          active = false;
        };
      }, [pending]);
      return pending === null;
    },
  };
}

// On web the sign-in form does not wait for it: the signed-in side, kiosk included, is fetched
// while the form shows. One bundle, as two would share the navigation library, and what bundles
// share loads with the page.
export const signedInSide = lazyPart(() => import('./SchemaLoader'));
