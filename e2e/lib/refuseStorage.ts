// Storage that refuses writes as a full disk does, switched by flags the test sets in localStorage
// (which stay through a reload, and leave with the profile's next launch without the script).
import type { BrowserContext, Page } from '@playwright/test';

export const REFUSE = {
  /** The outbox's IndexedDB store. */
  queue: 'refuse-queue',
  /** The stored copy's IndexedDB store ("root"). */
  root: 'refuse-root',
  /** The second place both write to: their entries in localStorage. */
  fallback: 'refuse-fallback',
} as const;

export async function refuseStorageWhenFlagged(target: Page | BrowserContext) {
  // No named helpers in here: the soak's loader gives them names that do not exist in the page.
  await target.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const flag =
        this.name === 'answersSurvey' ? 'refuse-queue' : this.name === 'root' ? 'refuse-root' : '';
      if (flag && localStorage.getItem(flag) === '1') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args as Parameters<typeof put>);
    } as typeof put;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (
        /^(outbox[.:]|answersSurvey[.:]|kobri\.root\.fallback$)/.test(key) &&
        this.getItem('refuse-fallback') === '1'
      ) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

export async function refuse(page: Page, ...what: (keyof typeof REFUSE)[]) {
  await page.evaluate(
    (flags) => flags.forEach((flag) => localStorage.setItem(flag, '1')),
    what.map((w) => REFUSE[w]),
  );
}

export async function allow(page: Page, ...what: (keyof typeof REFUSE)[]) {
  await page.evaluate(
    (flags) => flags.forEach((flag) => localStorage.removeItem(flag)),
    what.map((w) => REFUSE[w]),
  );
}

/** The records of the outbox's entries in localStorage, where the fallback keeps them sealed. */
export async function readFallbackRecords(page: Page): Promise<unknown[]> {
  // No named helpers in here: the soak's loader gives them names that do not exist in the page.
  const texts = await page.evaluate(async () => {
    const names = Object.keys(localStorage).filter((name) => name.startsWith('outbox:'));
    const secure = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kobri-survey-secure');
      open.onupgradeneeded = () => open.result.createObjectStore('values');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const get = secure.transaction('values', 'readonly').objectStore('values').get('device-key');
      get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
      get.onerror = () => reject(get.error);
    });
    secure.close();
    const prefix = 'kobri.sealed.1:';
    return Promise.all(
      names.map(async (name) => {
        const value = localStorage.getItem(name) ?? 'null';
        if (!key || !value.startsWith(prefix)) return value;
        const bytes = Uint8Array.from(atob(value.slice(prefix.length)), (c) => c.charCodeAt(0));
        const clear = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.subarray(0, 12),
            additionalData: new TextEncoder().encode(name),
          },
          key,
          bytes.subarray(12),
        );
        return new TextDecoder().decode(clear);
      }),
    );
  });
  return texts.map((text) => (JSON.parse(text) as { record?: unknown }).record);
}
