// Contract of the storage keeping layer. Metro picks keepStorage.native.ts or keepStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Asks the platform to keep the app's storage under disk pressure: true when it promised, false
 * when it refused, null where there is nothing to ask (an app's own storage is never evicted).
 */
export type AskToKeepStorage = () => Promise<boolean | null>;

export * from './keepStorage.native';
