// Contract of the offline app shell. Metro picks serviceWorker.native.ts or serviceWorker.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Registers the worker that lets the web app start without a network, and takes an update that
 * an earlier run installed, at a start with a network. Native apps carry their files already.
 */
export type RegisterServiceWorker = () => void;

export * from './serviceWorker.native';
