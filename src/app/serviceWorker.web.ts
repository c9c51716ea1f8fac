// Browsers fetch the page, its bundles and its fonts from the network unless a service worker
// keeps them; the worker itself is generated beside the build (scripts/make-web-shell.mjs).
import type { RegisterServiceWorker } from './serviceWorker';

export const registerServiceWorker = (() => {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  // A new version waits until no page of the old one is open, and the browser then starts the
  // next page on it. Asking it to take over sooner would let it in while a page of the old
  // version is loading or running, and that page would ask it for files only the old one has.
  // The one hand-over left, a version let in while this page was loading, is caught here: the
  // page reloads into the version that serves it before anyone has begun a run.
  if (serviceWorker.controller) {
    serviceWorker.addEventListener('controllerchange', () => window.location.reload());
  }
  // After the page's load: installing fetches every file of the app, which would otherwise
  // compete with the first screen.
  const register = () =>
    serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.log('Service worker not registered', error instanceof Error ? error.message : error);
    });
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}) satisfies RegisterServiceWorker;
