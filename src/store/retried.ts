import { StorageTimeout } from './storage/timeLimit';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `job`, and again after each of these waits while it rejects, telling `onFailure` of every
 * failure; rejects with the last one. A busy keystore or a slow IndexedDB at start answers so. A
 * store that did not answer within its time limit has had its time: asked again, it would hold
 * the first screen for as long once more.
 */
export async function retried<T>(
  job: () => Promise<T>,
  waits: number[],
  onFailure: (error: unknown) => void,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await job();
    } catch (error) {
      onFailure(error);
      if (attempt >= waits.length || error instanceof StorageTimeout) throw error;
      await wait(waits[attempt]);
    }
  }
}
