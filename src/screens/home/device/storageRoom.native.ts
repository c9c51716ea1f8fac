// An app writes to the device's own disk: what is left there is its room, and the system never
// clears an app's storage under pressure.
import { Paths } from 'expo-file-system';

import type { ReadStorageRoom, StorageKeeper } from './storageRoom';

export const readStorageRoom = (async () => {
  try {
    const free = Paths.availableDiskSpace;
    const total = Paths.totalDiskSpace;
    if (!Number.isFinite(free) || !Number.isFinite(total)) return null;
    return { used: Math.max(0, total - free), free };
  } catch {
    return null;
  }
}) satisfies ReadStorageRoom;

export const STORAGE_KEEPER: StorageKeeper = 'system';
