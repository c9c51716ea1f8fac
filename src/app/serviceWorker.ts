// Contract of the offline app shell. Metro picks serviceWorker.native.ts or serviceWorker.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Registers the worker that lets the web app start without a network. Called once the first
 * screen is up; native apps carry their files already.
 */
export type RegisterServiceWorker = () => void;

/**
 * A new version installed beside a running page waits. It takes over with a reload of the page
 * only where no respondent can be in a run: while the app starts, until its first screen is drawn
 * (`firstScreenDrawn`), and while a hold from `holdUpdateReload` lasts (Home shown). The hold's
 * release is its return value; releasing twice is harmless.
 */
export type HoldUpdateReload = () => () => void;
export type FirstScreenDrawn = () => void;

/**
 * The thank-you screen's restart, between two respondents: runs `restart`, unless a new version
 * is waiting; then the page reloads into it instead, once, and the kiosk comes back on its survey.
 * A version that does not take over in time, or a reload that does not happen, leaves the restart
 * to run as usual. Either way the worker looks for a newer version afterwards, so a kiosk left
 * open for days still finds one.
 */
export type RestartBetweenRespondents = (restart: () => void) => void;

/**
 * Names what a reload would lose: while `heldInMemory` says so, no new version reloads the page
 * (the restart between respondents runs as usual, and a later one takes the version), so the
 * update's reload never has the page ask before it unloads.
 */
export type UpdateWaitsWhile = (heldInMemory: () => boolean) => void;

export * from './serviceWorker.native';
