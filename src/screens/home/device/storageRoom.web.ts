// A browser gives a site a share of the disk (its quota) and says how much of it the site uses;
// the figures are its own, rounded or padded as it likes.
import type { ReadStorageRoom, StorageKeeper } from './storageRoom';

export const readStorageRoom = (async () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.estimate !== 'function') return null;
  try {
    const { usage, quota } = await storage.estimate();
    if (typeof usage !== 'number' || typeof quota !== 'number') return null;
    return { used: usage, free: Math.max(0, quota - usage) };
  } catch {
    return null;
  }
}) satisfies ReadStorageRoom;

export const STORAGE_KEEPER: StorageKeeper = 'browser';
