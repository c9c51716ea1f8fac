// Contract of the page's keys. Metro picks anyKey.native.ts or anyKey.web.ts; TypeScript and any
// platform-blind tool land here and see the native build.

/**
 * While the caller is mounted and `enabled` holds, every key pressed on the page calls the latest
 * `onKey`. A key that `onKey` takes (returns true) goes no further: not to the focused control,
 * nor to the browser.
 */
export type UseAnyKey = (onKey: () => boolean | void, enabled?: boolean) => void;

export * from './anyKey.native';
