// Browsers fetch the page, its bundles and its fonts from the network unless a service worker
// keeps them; the worker itself is generated beside the build (scripts/make-web-shell.mjs).
import type { RegisterServiceWorker } from './serviceWorker';

let registered = false;

export const registerServiceWorker = (() => {
  if (registered || !('serviceWorker' in navigator)) return;
  registered = true;
  const { serviceWorker } = navigator;
  // A new version waits until no page of the old one is open, and the browser then starts the
  // next page on it. Asking it to take over sooner would let it in while a page of the old
  // version is loading or running, and that page would ask it for files only the old one has.
  // The one hand-over left, a version let in while this page was starting, is caught here: the
  // page reloads into the version that serves it before anyone has begun a run.
  if (serviceWorker.controller) {
    serviceWorker.addEventListener('controllerchange', () => window.location.reload());
  }
  serviceWorker.register('/sw.js').catch((error: unknown) => {
    console.log('Service worker not registered', error instanceof Error ? error.message : error);
  });
}) satisfies RegisterServiceWorker;
