// Browsers fetch the page, its bundles and its fonts from the network unless a service worker
// keeps them; the worker itself is generated beside the build (scripts/make-web-shell.mjs).
import type { RegisterServiceWorker } from './serviceWorker';

export const registerServiceWorker = (() => {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').then(takeWaitingUpdate, (error: unknown) => {
    console.log('Service worker not registered', error instanceof Error ? error.message : error);
  });
}) satisfies RegisterServiceWorker;

/**
 * A version installed during an earlier run waits until a start with a network, and is taken
 * then, before anyone can have begun a run on this page. A version that arrives during this run
 * keeps waiting: taking over a running page would leave it asking for files only the old one has.
 */
function takeWaitingUpdate(registration: ServiceWorkerRegistration | undefined): void {
  // Undefined where the browser refuses workers to this page (a test profile that blocks them).
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller || !navigator.onLine) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
