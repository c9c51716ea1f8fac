// A browser kiosk may have a keyboard, and a respondent may answer with it alone.
import { useEffect, useRef } from 'react';

import type { UseAnyKey } from './anyKey';

export const useAnyKey = function useAnyKey(onKey, enabled = true) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });

  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (latest.current() !== true) return;
      event.preventDefault();
      event.stopPropagation();
    };
    // Capture, so the page hears the key before any control can stop it or act on it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
} satisfies UseAnyKey;
