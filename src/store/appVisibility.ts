// Contract of the app visibility layer. Metro picks appVisibility.native.ts or appVisibility.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Calls `listener` whenever the app stops being in front (sent to the background, tab hidden,
 * page left): the last moment at which pending writes can be trusted to finish. Returns the
 * function that stops listening.
 */
export type OnAppHidden = (listener: () => void) => () => void;

export * from './appVisibility.native';
