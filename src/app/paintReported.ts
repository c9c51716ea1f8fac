// Contract of the painted-screen signal. Metro picks paintReported.native.ts or
// paintReported.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/**
 * Runs `task` once the platform has shown the first frame with content, and gives back its cancel.
 * Called after a frame's own work is done, which on some platforms is before it reaches the screen.
 */
export type WhenPaintReported = (task: () => void) => () => void;

export * from './paintReported.native';
