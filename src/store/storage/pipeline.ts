import type { FallbackStorage } from './fallbackStorage';
import type { OutboxStorage } from '../outbox/outboxStorage';

/** The outbox's keys, the older layout's included; anything else in a storage is not its own. */
export const isOutboxKey = (key: string) => /^(outbox[.:]|answersSurvey[.:])/.test(key);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The outbox's storage with a second place to write: entries the primary store refuses go to the
 * fallback, under the same keys, and move back at the primary's next write that succeeds. Only
 * when both refuse does a write reject. A key in the fallback holds the newest text of its entry:
 * the fallback is written only after the primary refused that text, and every write the primary
 * takes removes its keys from the fallback, so the fallback wins a read of a key in both.
 */
export function withFallback(primary: OutboxStorage, fallback: FallbackStorage): OutboxStorage {
  const held = async () => (await fallback.keys()).filter(isOutboxKey);

  async function removeHeld(keys: string[]) {
    const kept = new Set(await held());
    const gone = keys.filter((key) => kept.has(key));
    if (gone.length > 0) await fallback.remove(gone);
  }

  /** After a write the primary took: its keys leave the fallback, and the rest moves back. */
  async function moveBack(written: Set<string>) {
    const kept = await held();
    if (kept.length === 0) return;
    // Not caught: an older text left in the fallback would win the next read.
    const stale = kept.filter((key) => written.has(key));
    if (stale.length > 0) await fallback.remove(stale);
    const rest = kept.filter((key) => !written.has(key));
    if (rest.length === 0) return;
    try {
      const texts = await fallback.read(rest);
      const pairs = rest.flatMap((key, i): [string, string][] => {
        const text = texts[i];
        return text === null ? [] : [[key, text]];
      });
      await primary.write(pairs);
      await fallback.remove(pairs.map(([key]) => key));
      console.log('Responses moved back from the fallback:', pairs.length);
    } catch (error) {
      // Still read from the fallback; the next write tries again.
      console.log('Moving responses back from the fallback failed:', errorText(error));
    }
  }

  return {
    async keys() {
      const [own, kept] = await Promise.all([primary.keys(), held()]);
      return [...new Set([...own, ...kept])];
    },
    async read(keys) {
      const kept = new Set(await held());
      const fromFallback = keys.filter((key) => kept.has(key));
      const [own, texts] = await Promise.all([primary.read(keys), fallback.read(fromFallback)]);
      const newer = new Map(fromFallback.map((key, i) => [key, texts[i]]));
      return keys.map((key, i) => newer.get(key) ?? own[i]);
    },
    async write(entries) {
      try {
        await primary.write(entries);
      } catch (refused) {
        try {
          await fallback.write(entries);
        } catch (error) {
          throw new Error(`${errorText(refused)}; the fallback too: ${errorText(error)}`);
        }
        console.log('Storing responses failed; written to the fallback:', errorText(refused));
        return;
      }
      await moveBack(new Set(entries.map(([key]) => key)));
    },
    async remove(keys) {
      await Promise.all([primary.remove(keys), removeHeld(keys)]);
    },
    async removeSent(keys) {
      await Promise.all([primary.removeSent(keys), removeHeld(keys)]);
    },
  };
}
