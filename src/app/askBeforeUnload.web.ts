// A tab can be closed or reloaded at any moment, and what is held in memory only goes with it.
import { useEffect } from 'react';

import type { AskBeforeUnload } from './askBeforeUnload';

// Set only for a reload the app starts itself once nothing is held in memory only.
let unasked = false;

export const useAskBeforeUnload = ((ask) => {
  useEffect(() => {
    // Only while needed: a page with this listener is kept out of the browser's back cache.
    if (!ask) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (unasked) return;
      event.preventDefault();
      // Safari, and Chromium before 119, ask only when a return value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [ask]);
}) satisfies AskBeforeUnload;

/** How long a reload may take to leave the page before the page counts it as not happening. */
export const RELOAD_GRACE_MS = 5000;

/**
 * Reloads the page without this guard asking, for a caller that has made sure nothing is held in
 * memory only (the guard's listener may still be up until its next render). A reload that does not
 * happen (cancelled, refused) leaves the page as it was: `otherwise` runs, and the guard asks again.
 */
export function reloadUnasked(otherwise: () => void): void {
  unasked = true;
  const notReloaded = () => {
    unasked = false;
    otherwise();
  };
  try {
    window.location.reload();
  } catch (error) {
    console.log('Reload refused', error instanceof Error ? error.message : error);
    notReloaded();
    return;
  }
  setTimeout(notReloaded, RELOAD_GRACE_MS);
}
