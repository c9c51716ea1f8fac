// Browsers may close a hidden tab without further notice; pagehide also covers leaving the page.
import type { OnAppHidden } from './appVisibility';

export const onAppHidden = ((listener: () => void) => {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}) satisfies OnAppHidden;
