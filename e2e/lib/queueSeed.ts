// Fills the app's stored queue directly, as a day of offline runs would have left it: one
// IndexedDB entry per response, under a rising number, holding the record as JSON text.
import type { Page } from '@playwright/test';

import { quickCheckIn } from './kiosk';

/**
 * Counts the like tap and the typed name too, so the filler loop below adds 28 entries, with
 * question ids 9002 to 9029.
 */
export const ANSWERS_PER_RESPONSE = 30;

/** Writes `count` queued responses of the English demo user; each carries the marker `day-<n>`. */
export async function seedQueue(page: Page, count: number): Promise<string[]> {
  // The callback runs in the page, where this module's constants do not exist, so they are passed
  // in as its argument.
  await page.evaluate(
    ({ count, answers, surveyId, nameQuestionId, like }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kobri-survey-queue');
        open.onupgradeneeded = () => open.result.createObjectStore('answersSurvey');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('answersSurvey', 'readwrite');
          const store = tx.objectStore('answersSurvey');
          // Months count from zero, so 5 is June. Answers lie 15 s apart: the 2000th comes 8 h 20
          // min after the start.
          const start = Date.UTC(2025, 5, 2, 8);
          for (let n = 1; n <= count; n += 1) {
            const sheet: Record<string, unknown>[] = [
              {
                answerText: null,
                questionId: 1301,
                answerId: like,
                answerIds: [],
                hasAlert: false,
              },
              { answerText: `day-${n}`, questionId: nameQuestionId, answerId: null, answerIds: [] },
            ];
            for (let k = sheet.length; k < answers; k += 1) {
              sheet.push({
                answerText: `answer ${k} of a long offline day, respondent ${n}`,
                questionId: 9000 + k,
                answerId: null,
                answerIds: [],
              });
            }
            const record = {
              surveyId,
              userId: 7,
              employeeId: '1001',
              code2: '',
              answerDate: start + n * 15_000,
              ref: `${surveyId}-7-${n % 9999}`,
              answerResponse: sheet,
              source: 'offline',
            };
            // The store has no key path, so the key is given here: a bare number, which
            // `readStoredQueue` does not count, as it takes `outbox:` keys only. Seeding again
            // overwrites the same numbers.
            store.put(JSON.stringify(record), n);
          }
          // Waits for the commit, not for the single puts, so a reload right after the call finds
          // every entry.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    {
      count,
      answers: ANSWERS_PER_RESPONSE,
      surveyId: quickCheckIn.surveyId,
      nameQuestionId: quickCheckIn.nameQuestionId,
      like: quickCheckIn.like,
    },
  );
  return Array.from({ length: count }, (_, i) => `day-${i + 1}`);
}
