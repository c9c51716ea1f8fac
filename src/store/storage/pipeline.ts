import { Decisions } from './decisions';
import type { DeviceKey } from './deviceKey';
import { isSealed } from './sealedText';
import { openEach, sealEach } from './sealing';
import type { DurableStore, TextStore, WriteOutcome } from './textStore';
import { errorText } from './textStore';
import { STORAGE_TIME_LIMIT_MS } from './timeLimit';

/** The stores and the sealing of one kind of durable record. */
export type PipelineParts = {
  /** Seals each text under its name; absent where the record is stored as it is. */
  key?: DeviceKey;
  /** Where the record lives; `removeSent` may skip the wait for the disk. */
  primary: TextStore & { removeSent?(names: string[]): Promise<void> };
  /** Where a write goes that the primary refused or did not answer; absent for a secret. */
  fallback?: TextStore;
  /** Which of the fallback's names are this record's own: others keep theirs there too. */
  owns?: (name: string) => boolean;
  /** The time limit of each call of each store. */
  ms?: number;
};

/**
 * The one order every durable record is stored in:
 *
 * 1. its sealing, where it is sealed: a text no device key could be had for skips the primary and
 *    goes to the fallback in clear, and the write's outcome names it;
 * 2. the primary, under its own time limit;
 * 3. on the primary's refusal, or once its limit passed, the fallback at once, under its own limit.
 *
 * Each call of a store carries the operation it serves, and a late answer is undone where a later
 * operation decided otherwise. A name in the fallback holds the newest text of its entry: the
 * fallback is written only after the primary refused that text (or in clear), and every write the
 * primary takes removes its names from the fallback and moves the rest back, so the fallback wins
 * a read of a name in both. Texts in clear stay in the fallback until written again sealed.
 */
export function storagePipeline({
  key,
  primary,
  fallback,
  owns = () => true,
  ms = STORAGE_TIME_LIMIT_MS,
}: PipelineParts): DurableStore {
  // A seal made ahead of its write (a Finish's, from its press), taken by the write of that text.
  let ahead: { name: string; text: string; seal: Promise<string> } | null = null;
  const sealing: Pick<DeviceKey, 'seal'> | undefined = key && {
    seal(name, text) {
      const made = ahead;
      if (made?.name !== name || made.text !== text) return key.seal(name, text);
      ahead = null;
      return made.seal;
    },
  };
  const decisions = new Decisions(ms, (store, text) => store !== primary || !key || isSealed(text));
  const limitedKeys = (store: TextStore) => decisions.read('keys', () => store.keys());
  const held = async () => (fallback ? (await limitedKeys(fallback)).filter(owns) : []);

  async function removeHeld(names: string[], seq: number) {
    if (!fallback) return;
    const kept = new Set(await held());
    await decisions.remove(
      fallback,
      names.filter((name) => kept.has(name)),
      seq,
    );
  }

  /** After a write the primary took: its names leave the fallback, and the rest moves back. */
  async function moveBack(written: Set<string>, seq: number) {
    if (!fallback) return;
    const kept = await held();
    // Not caught: an older text left in the fallback would win the next read.
    await decisions.remove(
      fallback,
      kept.filter((name) => written.has(name)),
      seq,
    );
    const rest = kept.filter((name) => !written.has(name));
    if (rest.length === 0) return;
    try {
      const texts = await decisions.read('read', () => fallback.read(rest));
      // What is in clear waits for its owner to write it again sealed.
      const pairs = rest.flatMap((name, i): [string, string][] => {
        const text = texts[i];
        return text === null || (key && !isSealed(text)) ? [] : [[name, text]];
      });
      if (pairs.length === 0) return;
      const again = decisions.decide(pairs);
      await decisions.write(primary, pairs, again);
      await decisions.remove(
        fallback,
        pairs.map(([name]) => name),
        again,
      );
      console.log('Entries moved back from the fallback:', pairs.length);
    } catch (error) {
      // Still read from the fallback; the next write tries again.
      console.log('Moving entries back from the fallback failed:', errorText(error));
    }
  }

  async function writeSealed(entries: [string, string][], seq: number): Promise<string[]> {
    if (entries.length === 0) return [];
    try {
      await decisions.write(primary, entries, seq);
    } catch (refused) {
      if (!fallback) throw refused;
      try {
        await decisions.write(fallback, entries, seq);
      } catch (error) {
        throw new Error(`${errorText(refused)}; the fallback too: ${errorText(error)}`);
      }
      console.log('Storing entries failed; written to the fallback:', errorText(refused));
      return entries.map(([name]) => name);
    }
    await moveBack(new Set(entries.map(([name]) => name)), seq);
    return [];
  }

  async function writeClear(entries: [string, string][], seq: number): Promise<string[]> {
    if (entries.length === 0) return [];
    if (!fallback) throw new Error('No device key, and no place for a text in clear');
    await decisions.write(fallback, entries, seq);
    return entries.map(([name]) => name);
  }

  return {
    async keys() {
      const [own, kept] = await Promise.all([limitedKeys(primary), held()]);
      return [...new Set([...own, ...kept])];
    },
    async read(names) {
      const kept = new Set(await held());
      const fromFallback = names.filter((name) => kept.has(name));
      const [own, texts] = await Promise.all([
        decisions.read('read', () => primary.read(names)),
        fallback && fromFallback.length > 0
          ? decisions.read('read', () => fallback.read(fromFallback))
          : [],
      ]);
      const newer = new Map(fromFallback.map((name, i) => [name, texts[i]]));
      const stored = names.map((name, i) => newer.get(name) ?? own[i]);
      return key ? openEach(key, names, stored) : stored;
    },
    async write(entries): Promise<WriteOutcome> {
      const { sealed, clear } = sealing
        ? await sealEach(sealing, entries)
        : { sealed: entries, clear: [] };
      const seq = decisions.decide([...sealed, ...clear]);
      const [inFallback, unsealed] = await Promise.all([
        writeSealed(sealed, seq),
        writeClear(clear, seq),
      ]);
      return { inFallback: [...inFallback, ...unsealed], unsealed };
    },
    async remove(names) {
      const seq = decisions.decide(names.map((name) => [name, null]));
      await Promise.all([decisions.remove(primary, names, seq), removeHeld(names, seq)]);
    },
    sealAhead(name, text) {
      if (!key) return;
      const seal = key.seal(name, text);
      // a seal that fails is failed again by the write that takes it, which keeps the text in clear
      seal.catch(() => undefined);
      ahead = { name, text, seal };
    },
    async removeSent(names) {
      const seq = decisions.decide(names.map((name) => [name, null]));
      const sent = primary.removeSent?.bind(primary);
      await Promise.all([decisions.remove(primary, names, seq, sent), removeHeld(names, seq)]);
    },
  };
}
