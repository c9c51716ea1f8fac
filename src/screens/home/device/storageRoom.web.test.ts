/*
 * Swaps the global `navigator` for one with a chosen storage object and checks what the browser's
 * reader makes of it: figures, or null when they are missing or fail.
 */
import { readStorageRoom } from './storageRoom.web';

describe("the browser's figures", () => {
  // The whole descriptor is saved, not just the value, so a getter is put back as a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withStorage = (storage: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [
      'its usage and what its quota leaves',
      { usage: 2_000_000, quota: 50_000_000 },
      { used: 2_000_000, free: 48_000_000 },
    ],
    [
      'no room when the usage is past the quota',
      { usage: 6_000, quota: 5_000 },
      { used: 6_000, free: 0 },
    ],
    ['nothing without a figure', { quota: 5_000 }, null],
  ])('gives %s', async (_, estimate, room) => {
    // Usage of 6,000 against a quota of 5,000 leaves -1,000, which the reader raises to 0.
    withStorage({ estimate: async () => estimate });
    await expect(readStorageRoom()).resolves.toEqual(room);
  });

  it.each([
    ['no storage manager', undefined],
    ['no estimate', {}],
    ['an estimate that fails', { estimate: async () => Promise.reject(new Error('denied')) }],
  ])('gives nothing, and never rejects, with %s', async (_, storage) => {
    withStorage(storage);
    await expect(readStorageRoom()).resolves.toBeNull();
  });
});
