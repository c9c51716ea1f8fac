// Contract of the second place to write. Metro picks fallbackStorage.native.ts or
// fallbackStorage.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/**
 * Texts under keys, apart from the device's main storage and its quota: written to only when that
 * storage refuses a write, and emptied again once it takes writes. Meant for a few small entries.
 */
export type FallbackStorage = {
  /** Every key it holds, in no particular order. */
  keys(): Promise<string[]>;
  /** The texts of these entries, in the same order; null for a missing one. */
  read(keys: string[]): Promise<(string | null)[]>;
  /** Writes every pair, or rejects; a rejected write may have stored some of them. */
  write(entries: [string, string][]): Promise<void>;
  /** Deleting a missing key is not an error. */
  remove(keys: string[]): Promise<void>;
};

export * from './fallbackStorage.native';
