// IndexedDB that hangs, as Safari's has: calls that never settle, switched by a flag the test sets
// in localStorage (which stays through a reload).
import type { BrowserContext, Page } from '@playwright/test';

const FLAG = 'hang-indexeddb';

/** What hangs: every open of a database, every read, or every write of the outbox's store. */
export type Hang = 'open' | 'read' | 'queue-write';

export async function hangStorageWhenFlagged(target: Page | BrowserContext) {
  // No named helpers in here: the soak's loader gives them names that do not exist in the page.
  await target.addInitScript((flag) => {
    const hanging = (what: string) => localStorage.getItem(flag) === what;
    // A request whose handlers never run: whoever waits for it waits for ever.
    const never = () => ({}) as IDBRequest;

    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
      return hanging('open') ? (never() as IDBOpenDBRequest) : open.apply(this, args);
    } as typeof open;

    for (const method of ['get', 'getAll', 'getAllKeys', 'openCursor', 'openKeyCursor'] as const) {
      const read = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[method] = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        return hanging('read') ? never() : read.apply(this, args);
      };
    }

    // A write of the outbox's store puts nothing, and its transaction never reports its end.
    const held = new WeakSet<IDBTransaction>();
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (this.name === 'answersSurvey' && hanging('queue-write')) {
        held.add(this.transaction);
        return never();
      }
      return put.apply(this, args as Parameters<typeof put>);
    } as typeof put;
    const complete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!;
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      ...complete,
      set(this: IDBTransaction, handler: unknown) {
        complete.set!.call(this, held.has(this) ? null : handler);
      },
    });
  }, FLAG);
}

export async function hang(page: Page, what: Hang) {
  await page.evaluate(([flag, value]) => localStorage.setItem(flag, value), [FLAG, what]);
}

export async function stopHanging(page: Page) {
  await page.evaluate((flag) => localStorage.removeItem(flag), FLAG);
}
