// Browsers show their own bars around the page until it asks the Fullscreen API for the screen.
import { useEffect } from 'react';

import type { UseFullScreen } from './useFullScreen';

export const useFullScreen = (() => {
  useEffect(() => {
    const page = document.documentElement;
    // Granted only within the touch that opened the kiosk; a kiosk reopened by a reload stays
    // in the window, and the refusal is no fault.
    page.requestFullscreen?.().catch(() => {});
    return () => {
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    };
  }, []);
}) satisfies UseFullScreen;
