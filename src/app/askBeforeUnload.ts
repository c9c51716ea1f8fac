// Contract of the unload guard. Metro picks askBeforeUnload.native.ts or askBeforeUnload.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/** A hook: while `ask` holds, leaving or reloading the app asks first. */
export type AskBeforeUnload = (ask: boolean) => void;

export * from './askBeforeUnload.native';
