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
  seal: async (name, text) => (await platformKey()).seal(name, text),
  open: async (items) => (await platformKey()).open(items),
} satisfies DeviceKey;

/**
 * The key's code fetched and the current key looked up ahead of the next seal, so that a Finish
 * waits for neither the network nor a read of the key. Never rejects: a seal asks again.
 */
export const warmDeviceKey = (): Promise<void> =>
  platformKey()
    .then((key) => key.ready())
    .catch(() => undefined);
