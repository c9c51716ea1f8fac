// Contract of the focus move on request. Metro picks moveFocus.native.ts or moveFocus.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Moves the keyboard focus and the screen reader onto an element (a ref's current) at once, so
 * that nobody is left on a control that has gone. Nothing happens for a missing element.
 */
export type MoveFocus = (element: unknown) => void;

export * from './moveFocus.native';
