// Native builds hold their bundle and fonts on the device: nothing to register.
import type { RegisterServiceWorker } from './serviceWorker';

export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;
