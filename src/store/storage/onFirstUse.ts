import { limited } from './timeLimit';

/**
 * A module fetched when first asked for, not with the first bundle. A fetch that fails or passes
 * its time limit is forgotten, so the next use asks the network again; once it has arrived every
 * use gets it at once.
 */
export function onFirstUse<T>(what: string, fetch: () => Promise<T>, ms: number): () => Promise<T> {
  let fetching: Promise<T> | null = null;
  return () => {
    fetching ??= limited(`fetch ${what}`, fetch(), ms).catch((error: unknown) => {
      fetching = null;
      throw error;
    });
    return fetching;
  };
}
