// Browsers fetch the page, its bundles and its fonts from the network unless a service worker
// keeps them; the worker itself is generated beside the build (scripts/make-web-shell.mjs).
import type {
  FirstScreenDrawn,
  HoldUpdateReload,
  RegisterServiceWorker,
  RestartBetweenRespondents,
  UpdateWaitsWhile,
} from './serviceWorker';
import { reloadUnasked } from './askBeforeUnload.web';

/** How long a waiting version has to take over between respondents before the kiosk goes on. */
export const TAKE_OVER_MS = 10_000;

const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
let registration: ServiceWorkerRegistration | undefined;

// A new version waits until no page of the old one is open, and the browser then starts the next
// page on it; taking over a page that is loading or running would leave that page asking for
// files only the old version has. A version that takes this page over anyway (it was let in
// while the page was starting, or another tab asked for it) reloads the page, into the version
// that serves it, but only where no respondent is in a run: while the app starts, and while
// Home is held. A page that came from the network is not reloaded when the first worker claims it.
const servedByWorker = worker?.controller != null;
let holds = 0;
let heldInMemory: () => boolean = () => false;
// A new version took this page over while it runs the old one: it reloads at its next free moment.
let owed = false;

export const updateWaitsWhile = ((held) => {
  heldInMemory = held;
}) satisfies UpdateWaitsWhile;

export const holdUpdateReload = (() => {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
  };
}) satisfies HoldUpdateReload;

const endStartUp = holdUpdateReload();
export const firstScreenDrawn = (() => endStartUp()) satisfies FirstScreenDrawn;

worker?.addEventListener('controllerchange', () => {
  if (!servedByWorker) return;
  owed = true;
  if (holds > 0 && !heldInMemory()) reloadUnasked(() => {});
});

let registered = false;

export const registerServiceWorker = (() => {
  if (registered || !worker) return;
  registered = true;
  worker.register('/sw.js').then(
    (found) => {
      registration = found;
    },
    (error: unknown) => {
      console.log('Service worker not registered', error instanceof Error ? error.message : error);
    },
  );
}) satisfies RegisterServiceWorker;

// Each waiting version is asked once: one that did not take over is not asked at every restart.
const asked = new WeakSet<ServiceWorker>();

export const restartBetweenRespondents = ((restart) => {
  const lookForNewer = () => {
    // Offline the check fails, and the next restart checks again.
    registration?.update().catch(() => {});
  };
  // What memory holds would be lost: the new version waits for a later respondent.
  if (heldInMemory()) {
    restart();
    lookForNewer();
    return;
  }
  if (owed) {
    reloadUnasked(restart);
    return;
  }
  const waiting = registration?.waiting;
  if (!worker || !waiting || asked.has(waiting)) {
    restart();
    lookForNewer();
    return;
  }
  asked.add(waiting);
  let settled = false;
  const settle = () => {
    settled = true;
    clearTimeout(timer);
    worker.removeEventListener('controllerchange', takenOver);
  };
  const takenOver = () => {
    if (settled) return;
    settle();
    // Something came to be held while the version took over: the next respondent's restart reloads.
    if (heldInMemory()) restart();
    else reloadUnasked(restart);
  };
  const timer = setTimeout(() => {
    if (settled) return;
    settle();
    restart();
  }, TAKE_OVER_MS);
  worker.addEventListener('controllerchange', takenOver);
  // The generated worker takes over when asked with this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}) satisfies RestartBetweenRespondents;
