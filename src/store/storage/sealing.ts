import type { DeviceKey } from './deviceKey';
import { isSealed } from './sealedText';
import { errorText } from './textStore';

/**
 * Each text sealed under the device key, its name as additional data. Those no key could be had
 * for come back in clear, for the caller to store where it keeps such texts.
 */
export async function sealEach(
  key: Pick<DeviceKey, 'seal'>,
  entries: [string, string][],
): Promise<{ sealed: [string, string][]; clear: [string, string][] }> {
  const results = await Promise.allSettled(entries.map(([name, text]) => key.seal(name, text)));
  const sealed: [string, string][] = [];
  const clear: [string, string][] = [];
  results.forEach((result, i) => {
    if (result.status === 'fulfilled') sealed.push([entries[i][0], result.value]);
    else clear.push(entries[i]);
  });
  if (clear.length > 0) {
    const why = results.find((result) => result.status === 'rejected')?.reason;
    console.log('Sealing failed; kept in clear for now:', clear.length, errorText(why));
  }
  return { sealed, clear };
}

/**
 * The texts with every sealed one opened. Texts in clear (an earlier plain format, or written
 * without a key) are given back as they are; a sealed text the key does not open is given back as
 * it is stored, for the reader to keep as unreadable. A key that cannot be read fails the call,
 * as the storage failing would: nothing is then read, so nothing is judged.
 */
export async function openEach(
  key: DeviceKey,
  names: string[],
  texts: (string | null)[],
): Promise<(string | null)[]> {
  const at = texts.flatMap((text, i) => (text !== null && isSealed(text) ? [i] : []));
  if (at.length === 0) return texts;
  const opened = await key.open(at.map((i) => ({ name: names[i], text: texts[i] as string })));
  const read = [...texts];
  at.forEach((i, j) => {
    read[i] = opened[j] ?? texts[i];
  });
  return read;
}
