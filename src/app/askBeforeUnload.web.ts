// A tab can be closed or reloaded at any moment, and what is held in memory only goes with it.
import { useEffect } from 'react';

import type { AskBeforeUnload } from './askBeforeUnload';

export const useAskBeforeUnload = ((ask) => {
  useEffect(() => {
    // Only while needed: a page with this listener is kept out of the browser's back cache.
    if (!ask) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Safari, and Chromium before 119, ask only when a return value is set.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [ask]);
}) satisfies AskBeforeUnload;
