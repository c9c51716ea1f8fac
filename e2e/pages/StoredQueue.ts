import type { Page } from '@playwright/test';

/** A completed response as the app queues it. */
export type QueuedResponse = {
  surveyId: number;
  userId: number;
  employeeId: string | null;
  code2: string;
  answerDate: number;
  ref: string;
  answerResponse: {
    questionId: number;
    answerText: string;
    answerId: number | null;
    answerIds: number[];
  }[];
  source: 'offline';
};

/** `count` check-in responses of the English user, refs "queued-01" on, oldest first. */
export function checkIns(count: number): QueuedResponse[] {
  return Array.from({ length: count }, (_, i) => ({
    surveyId: 13,
    userId: 7,
    employeeId: '1001',
    code2: '',
    answerDate: Date.UTC(2025, 0, 1) + i * 60_000,
    ref: `queued-${String(i + 1).padStart(2, '0')}`,
    answerResponse: [
      { questionId: 1301, answerText: '', answerId: 130102, answerIds: [] },
      { questionId: 1302, answerText: `Guest ${i + 1}`, answerId: null, answerIds: [] },
    ],
    source: 'offline',
  }));
}

/**
 * The app's queue of unsent responses as the browser stores it: one IndexedDB entry per response,
 * the JSON text under a number that gives the queue order. The app reads it back at start, so a
 * seeded queue shows after a reload.
 */
export class StoredQueue {
  constructor(private readonly page: Page) {}

  async seed(responses: QueuedResponse[]) {
    await this.page.evaluate(
      async (texts) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('kobri-survey-queue');
          request.onupgradeneeded = () => request.result.createObjectStore('answersSurvey');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('answersSurvey', 'readwrite');
          texts.forEach((text, i) => tx.objectStore('answersSurvey').put(text, i + 1));
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      responses.map((response) => JSON.stringify(response)),
    );
  }

  /** Seeds the queue and restarts the app on it. */
  async seedAndReload(responses: QueuedResponse[]) {
    await this.seed(responses);
    await this.page.reload();
  }
}
