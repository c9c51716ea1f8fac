// Contract of the second place to write. Metro picks fallbackStorage.native.ts or
// fallbackStorage.web.ts; TypeScript and any platform-blind tool land here and see the native build.
import type { TextStore } from './textStore';

/**
 * Texts under keys, apart from the device's main storage and its quota: written to only when that
 * storage refuses a write, and emptied again once it takes writes. Meant for a few small entries.
 */
export type FallbackStorage = TextStore;

export * from './fallbackStorage.native';
