// Browsers show their own bars around the page until it asks the Fullscreen API for the screen.
import { useEffect } from 'react';

import type { UseFullScreen } from './useFullScreen';

export const useFullScreen = (() => {
  useEffect(() => {
    const page = document.documentElement;
    let open = true;
    // Granted only within a touch. A kiosk reopened by a reload (a crash, a new version taken
    // between respondents) is refused, and asks again at the next touch.
    const askAgain = () => page.requestFullscreen?.().catch(() => {});
    page.requestFullscreen?.().catch(() => {
      if (open) document.addEventListener('pointerup', askAgain, { once: true, capture: true });
    });
    return () => {
      open = false;
      document.removeEventListener('pointerup', askAgain, { capture: true });
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    };
  }, []);
}) satisfies UseFullScreen;
