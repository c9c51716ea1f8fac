import type { Unreadable } from './outbox';
import type { RootStorage } from './rootStorage';
import type { DeviceKey } from './storage/deviceKey';
import { isSealed } from './storage/sealedText';
import { openEach } from './storage/sealing';
import { errorText } from './storage/textStore';
import { ROOT_KEY, withoutSecrets } from './storedCopy';

export const UNREADABLE_COPY = `${ROOT_KEY}.unreadable.`;

/**
 * The copies of "root" the read-back could not use, kept aside beside it without their secrets
 * and sealed under their names. A copy no key could be had for is kept in clear (it may be all
 * that is left of a run) and sealed at the next start.
 */
export function keptCopies(storage: RootStorage, deviceKey: DeviceKey) {
  const names = async () =>
    (await storage.getAllKeys()).filter((key) => key.startsWith(UNREADABLE_COPY));

  async function sealedIfCan(name: string, text: string): Promise<string> {
    try {
      return await deviceKey.seal(name, text);
    } catch (error) {
      console.log('Sealing an unreadable copy failed; kept in clear for now:', errorText(error));
      return text;
    }
  }

  async function stored(): Promise<{ names: string[]; texts: (string | null)[] }> {
    const kept = await names();
    return { names: kept, texts: await Promise.all(kept.map((name) => storage.getItem(name))) };
  }

  return {
    async keep(raw: string) {
      try {
        const name = `${UNREADABLE_COPY}${Date.now()}`;
        await storage.setItem(name, await sealedIfCan(name, withoutSecrets(raw)));
        console.log('Unreadable copies of the stored state kept aside:', (await names()).length);
      } catch (error) {
        console.log('Keeping the unreadable stored state failed:', errorText(error));
      }
    },

    /** Each copy as it was kept, opened; one the key does not open as it is stored. */
    async read(): Promise<Unreadable[]> {
      try {
        const { names: kept, texts } = await stored();
        const opened = await openEach(deviceKey, kept, texts);
        return kept.flatMap((name, i) => {
          const text = opened[i];
          return text === null ? [] : [{ name, text }];
        });
      } catch (error) {
        console.log('Reading the unreadable copies failed:', errorText(error));
        return [];
      }
    },

    /** Seals the copies kept in clear, by an earlier version or without a key. */
    async sealClear() {
      try {
        const { names: kept, texts } = await stored();
        for (const [i, name] of kept.entries()) {
          const text = texts[i];
          if (text === null || isSealed(text)) continue;
          const sealed = await sealedIfCan(name, text);
          if (sealed !== text) await storage.setItem(name, sealed);
        }
      } catch (error) {
        console.log('Sealing the unreadable copies failed:', errorText(error));
      }
    },
  };
}
