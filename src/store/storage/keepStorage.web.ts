// Browsers may evict a site's IndexedDB under disk pressure (or after days unvisited) unless the
// site's storage was made persistent: the queue and the sealing key would go without a trace.
import type { AskToKeepStorage } from './keepStorage';

export const askToKeepStorage = (async () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return null;
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}) satisfies AskToKeepStorage;
