// Native apps are full screen already; the lock-down hides the system bars itself.
import type { UseFullScreen } from './useFullScreen';

export const useFullScreen = (() => {}) satisfies UseFullScreen;
