// Contract of the offline app shell. Metro picks serviceWorker.native.ts or serviceWorker.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Registers the worker that lets the web app start without a network; a new version it installs
 * is taken at the next start of the app. Called once the first screen is up; native apps carry
 * their files already.
 */
export type RegisterServiceWorker = () => void;

export * from './serviceWorker.native';
