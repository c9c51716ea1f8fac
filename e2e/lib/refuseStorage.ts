// Storage that refuses writes as a full disk does, switched by flags the test sets in localStorage
// (which stay through a reload, and leave with the profile's next launch without the script).
import type { BrowserContext, Page } from '@playwright/test';

import { openSealed } from './kiosk';

export const REFUSE = {
  /** The outbox's IndexedDB store. */
  queue: 'refuse-queue',
  /** The stored copy's IndexedDB store ("root"). */
  root: 'refuse-root',
  /** The second place both write to: their entries in localStorage. */
  fallback: 'refuse-fallback',
  /** Deletions from the outbox's IndexedDB store. */
  queueDelete: 'refuse-queue-delete',
  /** The device key's slots in IndexedDB. */
  key: 'refuse-key',
} as const;

export async function refuseStorageWhenFlagged(target: Page | BrowserContext) {
  // No named helpers in here: the soak's loader gives them names that do not exist in the page.
  await target.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const keySlot = this.name === 'values' && String(args[1]).startsWith('device-key');
      const flag =
        this.name === 'answersSurvey'
          ? 'refuse-queue'
          : this.name === 'root'
            ? 'refuse-root'
            : keySlot
              ? 'refuse-key'
              : '';
      if (flag && localStorage.getItem(flag) === '1') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args as Parameters<typeof put>);
    } as typeof put;
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, ...args) {
      if (this.name === 'answersSurvey' && localStorage.getItem('refuse-queue-delete') === '1') {
        throw new DOMException('The deletion was refused.', 'UnknownError');
      }
      return remove.apply(this, args as Parameters<typeof remove>);
    } as typeof remove;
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
  const pairs = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('outbox:'))
      .map((name): [string, string] => [name, localStorage.getItem(name) ?? 'null']),
  );
  const texts = await openSealed(
    page,
    pairs.map(([name]) => name),
    pairs.map(([, text]) => text),
  );
  return texts.map((text) => (JSON.parse(text as string) as { record?: unknown }).record);
}
