// Contract of the storage of the app's stored copy. Metro picks rootStorage.native.ts or
// rootStorage.web.ts; TypeScript and any platform-blind tool land here and see the native build.

/** Texts under keys, app-private: "root" and the unreadable copies kept aside beside it. */
export type RootStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

export * from './rootStorage.native';
