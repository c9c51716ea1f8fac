import { isRecord } from '../api/replies';
import type { RootStorage } from './rootStorage';
import { errorText } from './storage/textStore';
import type { TextStore } from './storage/textStore';

const ROOT = 'root';
export const ROOT_FALLBACK_KEY = 'kobri.root.fallback';
// What the kiosk must not forget when the whole copy cannot be written: the open kiosk, the exit
// lock, the sign-in and the cached organization and employees (a kiosk reopens only with its
// organization known), with the version the copy's migrations read.
const SMALL = ['login', 'kiosk', 'exitLock', 'offlineCodes', '_persist'];
// Each copy and each fallback entry carries when it was written, so that the read-back takes the
// newer of the two even when one of them reached the disk late.
const STAMP = /^\{"_written":(\d+)(?:,|(?=\}))/;

type Small = { at: number; slices: Record<string, unknown> };

function stamped(text: string, at: number): string {
  if (!text.startsWith('{')) return text;
  return `{"_written":${at}${text === '{}' ? '' : ','}${text.slice(1)}`;
}

function parseSmall(text: string | null): Small | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && typeof value.at === 'number' && isRecord(value.slices)) {
      return { at: value.at, slices: value.slices };
    }
  } catch {
    // An unreadable fallback entry says nothing newer than the copy.
  }
  return null;
}

/**
 * The stored copy's storage with a small second place: when "root" cannot be written (refused, or
 * not answered within its limit), the open kiosk, the exit lock and the sign-in of that copy go to
 * the fallback, and the read-back lays them over "root" when they are newer than it. The write
 * still rejects, since the rest of the copy is held in memory only. Both stores come from the
 * storage pipeline, each under its own time limit: the whole copy is too large for the fallback,
 * so this record's second place keeps a part of it.
 */
export function withRootFallback(primary: TextStore, fallback: TextStore): RootStorage {
  const own = {
    getItem: async (key: string) => (await primary.read([key]))[0],
    setItem: (key: string, text: string) => primary.write([[key, text]]).then(() => undefined),
    removeItem: (key: string) => primary.remove([key]),
  };
  // Above every stamp read or written, and above the clock, which a restart cannot turn back.
  let last = 0;
  const next = () => (last = Math.max(last + 1, Date.now()));
  // Unknown at start: the first write that succeeds clears it.
  let mayHold = true;

  async function readSmall(): Promise<Small | null> {
    try {
      return parseSmall((await fallback.read([ROOT_FALLBACK_KEY]))[0]);
    } catch (error) {
      console.log('Reading the fallback of the stored state failed:', errorText(error));
      return null;
    }
  }

  async function keepSmall(text: string, at: number) {
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(copy)) return;
    const slices = Object.fromEntries(
      SMALL.filter((key) => key in copy).map((key) => [key, copy[key]]),
    );
    try {
      await fallback.write([[ROOT_FALLBACK_KEY, JSON.stringify({ at, slices })]]);
      mayHold = true;
      console.log('The open kiosk, exit lock and sign-in were written to the fallback');
    } catch (error) {
      console.log('Writing the fallback of the stored state failed:', errorText(error));
    }
  }

  return {
    async getItem(key) {
      if (key !== ROOT) return own.getItem(key);
      const [text, small] = await Promise.all([own.getItem(key), readSmall()]);
      const found = text === null ? null : STAMP.exec(text);
      const at = found ? Number(found[1]) : 0;
      const copy = text !== null && found ? `{${text.slice(found[0].length)}` : text;
      last = Math.max(last, at, small?.at ?? 0);
      if (!small || small.at <= at) return copy;
      if (copy === null) return JSON.stringify(small.slices);
      let stored: unknown;
      try {
        stored = JSON.parse(copy);
      } catch {
        // Left to the read-back, which keeps an unreadable copy aside before anything replaces it.
        return copy;
      }
      console.log('The stored state is read with the newer open kiosk, exit lock and sign-in');
      return isRecord(stored) ? JSON.stringify({ ...stored, ...small.slices }) : copy;
    },
    async setItem(key, text) {
      if (key !== ROOT) return own.setItem(key, text);
      const at = next();
      try {
        await own.setItem(key, stamped(text, at));
      } catch (error) {
        await keepSmall(text, at);
        throw error;
      }
      if (!mayHold) return;
      try {
        // Older than the copy now, by its stamp; removed so that it is not read at every start.
        await fallback.remove([ROOT_FALLBACK_KEY]);
        mayHold = false;
      } catch (error) {
        console.log('Clearing the fallback of the stored state failed:', errorText(error));
      }
    },
    async removeItem(key) {
      if (key !== ROOT) return own.removeItem(key);
      await Promise.all([own.removeItem(key), fallback.remove([ROOT_FALLBACK_KEY])]);
      mayHold = false;
    },
    getAllKeys: () => primary.keys(),
  };
}
