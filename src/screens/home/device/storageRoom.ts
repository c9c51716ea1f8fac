// Contract of the storage room layer. Metro picks storageRoom.native.ts or storageRoom.web.ts;
// TypeScript and any platform-blind tool land here and see the native build.

/** What the platform says of the storage the app writes to, in bytes. */
export type StorageRoom = { used: number; free: number };

/** The room as the platform gives it now; null where it cannot say. Never rejects. */
export type ReadStorageRoom = () => Promise<StorageRoom | null>;

/** Who decides whether the app's storage is kept: a browser may clear a site's, a system never clears an app's own. */
export type StorageKeeper = 'browser' | 'system';

export * from './storageRoom.native';
