import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { KioskSession, markerOf, readStoredQueue } from './lib/kiosk';

// What a respondent types is sealed on the device: the browser's storage read as it is holds none
// of it, and the app reads it back after a reload and sends it.

const SEALED = 'kobri.sealed.2:';

/** Every value of every IndexedDB store of the page's origin, and every localStorage item, as text. */
async function rawStorage(page: Page): Promise<{ texts: string[]; queued: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const queued: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values) {
          const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
          texts.push(text);
          if (name === 'kobri-survey-queue') queued.push(text);
        }
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    return { texts, queued };
  });
}

test('three queued responses and a run in progress leave no answer in clear; a reload reads them back and the sync sends them', async ({
  page,
  service,
}) => {
  await page.clock.install();
  const s = new KioskSession(page);
  await s.start();
  await s.queueRespondents('sealed-answer', 3);
  await expect(s.home.pendingSync).toContainText('(3)');
  // A fourth respondent halfway: the answer sheet is in "root", written a second after a change.
  await s.openSurvey();
  await s.answer('sealed-sheet');
  await page.clock.fastForward(1500);

  const { texts, queued } = await rawStorage(page);
  expect(queued.filter((text) => text.startsWith(SEALED))).toHaveLength(3);
  const all = texts.join('\n');
  for (const marker of ['sealed-answer-1', 'sealed-answer-2', 'sealed-answer-3', 'sealed-sheet']) {
    expect(all).not.toContain(marker);
  }
  expect(all).toContain(SEALED);

  await page.reload();
  await s.leaveRestoredKiosk();
  await expect(s.home.pendingSync).toContainText('(3)');
  expect((await readStoredQueue(page)).map(markerOf).sort()).toEqual([
    'sealed-answer-1',
    'sealed-answer-2',
    'sealed-answer-3',
  ]);
  await page.clock.fastForward(5000);
  await s.sync();
  await expect
    .poll(async () => (await service.responses()).map((stored) => markerOf(stored.body)).sort())
    .toEqual(['sealed-answer-1', 'sealed-answer-2', 'sealed-answer-3']);
  await expect(s.home.pendingSync).toHaveCount(0);
});
