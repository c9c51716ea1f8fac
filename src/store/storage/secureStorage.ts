// Contract of the secure storage layer. Metro picks secureStorage.native.ts or secureStorage.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/**
 * Small secret texts (the access token, the cached exit code) kept outside the app's plain
 * key-value storage. Keys use letters, digits, ".", "-" and "_" only.
 */
export type SecureStorage = {
  /** The stored text, or null when there is none or it can no longer be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  deleteItem(key: string): Promise<void>;
};

export * from './secureStorage.native';
