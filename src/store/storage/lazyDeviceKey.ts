import type { DeviceKey } from './deviceKey';
import { onFirstUse } from './onFirstUse';
import { RECORD_TIME_LIMIT_MS } from './timeLimit';

// The first screen seals nothing: the key and its cipher arrive with the first sealed text read
// or written. A fetch that fails is a key that cannot be had, which every caller already handles.
const platformKey = onFirstUse(
  'the device key',
  async () => (await import('./deviceKey')).deviceKey,
  RECORD_TIME_LIMIT_MS,
);

export const deviceKey = {
  seal: async (name, text) => (await platformKey.get()).seal(name, text),
  open: async (items) => (await platformKey.get()).open(items),
} satisfies DeviceKey;

/** Fetches the key's code ahead of the next seal, so a Finish does not wait for the network. */
export const warmDeviceKey = platformKey.warm;
