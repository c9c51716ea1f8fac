// Browsers fetch the page, its bundles and its fonts from the network unless a service worker
// keeps them; the worker itself is generated beside the build (scripts/make-web-shell.mjs).
import type { RegisterServiceWorker } from './serviceWorker';

export const registerServiceWorker = (() => {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  // A page started by one version and then handed to another would ask the new version for the
  // old one's files. That hand-over only happens at start (the browser may activate a waiting
  // version while the page loads, or takeWaitingUpdate asks for it), so the page reloads into
  // the version that now serves it before anyone has begun a run.
  if (serviceWorker.controller) {
    serviceWorker.addEventListener('controllerchange', () => window.location.reload());
  }
  serviceWorker.register('/sw.js').then(takeWaitingUpdate, (error: unknown) => {
    console.log('Service worker not registered', error instanceof Error ? error.message : error);
  });
}) satisfies RegisterServiceWorker;

/**
 * A version installed during an earlier run waits until a start with a network, and is taken
 * then. A version that arrives during this run keeps waiting: the browser does not hand a page
 * that is in use to it.
 */
function takeWaitingUpdate(registration: ServiceWorkerRegistration | undefined): void {
  // Undefined where the browser refuses workers to this page (a test profile that blocks them).
  const waiting = registration?.waiting;
  if (!waiting || !navigator.serviceWorker.controller || !navigator.onLine) return;
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
