// Drives whole respondents through the "Quick check-in" kiosk and counts, response by response,
// what the service stored and what still waits on the device. Shared by the fault scenarios and
// the soak, which is why it takes a page rather than Playwright Test fixtures.
import type { Page } from '@playwright/test';

import { HomePage } from '../pages/HomePage';
import { KioskPage } from '../pages/KioskPage';
import { LoginPage } from '../pages/LoginPage';

/** Survey 13 of the English demo user: code 1, a like/dislike tap, an optional name. */
export const quickCheckIn = {
  assignmentId: 103,
  surveyId: 13,
  employee: '1001',
  like: 130102,
  nameQuestionId: 1302,
};

export const english = {
  email: 'demo@kobri.test',
  password: 'kobri-demo-2025',
  exitCode: '0427',
};

// Longer than the one-tap move (1000 ms) and the thank-you wait (3000 ms); the clock jumps it.
const MOVE_MS = 1000;
const THANK_YOU_MS = 3000;

/** The one thing the counts need from the service: every stored response. */
export type StoredResponses = { responses(): Promise<Record<string, unknown>[]> };

export type Outcome = {
  finished: number;
  stored: number;
  queued: number;
  lost: number;
  duplicated: number;
  /** Markers the service holds more than once, for the failure message. */
  doubled: string[];
  /** Finished markers found nowhere. */
  missing: string[];
};

type Body = { answerResponse?: { questionId?: unknown; answerText?: unknown }[] };

/** The free-text name each run typed: the marker that tells one respondent from another. */
export function markerOf(record: unknown): string | undefined {
  const sheet = (record as Body | null)?.answerResponse;
  const entry = Array.isArray(sheet)
    ? sheet.find((e) => e?.questionId === quickCheckIn.nameQuestionId)
    : undefined;
  return typeof entry?.answerText === 'string' ? entry.answerText : undefined;
}

/** The markers of these records, sorted. */
export const markersOf = (records: unknown[]) => records.map(markerOf).sort();

/** The markers of what the service stored, sorted. */
export const storedMarkers = async (service: StoredResponses) =>
  markersOf((await service.responses()).map((stored) => stored.body));

type StoredEntry = { record?: unknown; aside?: unknown };

/** The queued responses as the app stored them in IndexedDB, oldest first. */
export async function readStoredQueue(page: Page): Promise<unknown[]> {
  return (await readQueueDb(page))
    .filter((e) => String(e.key).startsWith('outbox:') && !(e.value as StoredEntry).aside)
    .map((e) => (e.value as StoredEntry).record);
}

/** The markers of the entries set aside: "refused" by the service, or "unreadable" ones. */
export async function readStoredAside(page: Page, reason: string): Promise<(string | undefined)[]> {
  const entries = await readQueueDb(page);
  if (reason === 'unreadable') {
    return entries
      .filter((e) => String(e.key).startsWith('outbox.unreadable:'))
      .map((e) => markerOf(e.value));
  }
  return entries
    .filter((e) => String(e.key).startsWith('outbox:') && (e.value as StoredEntry).aside)
    .map((e) => markerOf((e.value as StoredEntry).record));
}

// Far longer than any read of the store, even of a queue of thousands.
const PAGE_FUNCTION_MS = 30_000;

/**
 * `page.evaluate` that rejects once `ms` have passed: a page function whose callback throws (an
 * IndexedDB handler, say) never settles its promise, and the evaluation would wait for ever.
 */
export async function evaluateWithin<R>(
  page: Page,
  fn: () => Promise<R>,
  ms = PAGE_FUNCTION_MS,
): Promise<R> {
  const evaluation = page.evaluate(fn);
  // Left behind after the time limit, it settles once the page closes, and nobody listens.
  evaluation.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    const why = `The page function ${fn.toString().slice(0, 120)}… did not settle in ${ms} ms: did a callback of it throw?`;
    timer = setTimeout(() => reject(new Error(why)), ms);
  });
  try {
    return await Promise.race([evaluation, limit]);
  } finally {
    clearTimeout(timer);
  }
}

const answered = (entry: { value: unknown }) =>
  Number((entry.value as { record?: { answerDate?: unknown } } | null)?.record?.answerDate ?? 0);

/**
 * These stored values opened with the device key where they are sealed, each under its storage
 * name; the key is used inside the page, which alone can. What does not open stays as it is.
 */
export async function openSealed(
  page: Page,
  names: string[],
  values: unknown[],
): Promise<unknown[]> {
  // No named helpers in here: the soak's loader gives them names that do not exist in the page.
  return page.evaluate(
    async ({ names, values }) => {
      const secure = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kobri-survey-secure');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      // Every slot of the device key: "device-key" the first, "device-key:<slot>" the later ones.
      const keys = await new Promise<Map<string, CryptoKey>>((resolve, reject) => {
        const store = secure.transaction('values', 'readonly').objectStore('values');
        const names = store.getAllKeys();
        const all = store.getAll();
        all.onsuccess = () =>
          resolve(new Map(names.result.map((name, i) => [String(name), all.result[i]])));
        all.onerror = () => reject(all.error);
      });
      secure.close();
      return Promise.all(
        values.map(async (value, i) => {
          if (typeof value !== 'string') return value;
          // "kobri.sealed.1:<seal>" under the first slot, "kobri.sealed.2:<slot>:<seal>" under its own.
          const parts = /^kobri\.sealed\.(?:1:()|2:([^:]+):)(.*)$/.exec(value);
          const key = parts && keys.get(parts[2] ? `device-key:${parts[2]}` : 'device-key');
          if (!parts || !key) return value;
          const bytes = Uint8Array.from(atob(parts[3]), (c) => c.charCodeAt(0));
          try {
            const clear = await crypto.subtle.decrypt(
              {
                name: 'AES-GCM',
                iv: bytes.subarray(0, 12),
                additionalData: new TextEncoder().encode(names[i]),
              },
              key,
              bytes.subarray(12),
            );
            return new TextDecoder().decode(clear);
          } catch {
            return value;
          }
        }),
      );
    },
    { names, values },
  );
}

/**
 * Every entry of the outbox's IndexedDB store, opened with the device key where it is sealed (the
 * key is used inside the page, which alone can), parsed where it is JSON, oldest first.
 */
async function readQueueDb(page: Page): Promise<{ key: unknown; value: unknown }[]> {
  // Only the read happens in the page: the scripts load this file through tsx, which wraps every
  // named function in a helper of its own that the page does not have.
  const { keys, values } = await evaluateWithin(page, async () => {
    const queue = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kobri-survey-queue');
      open.onupgradeneeded = () => open.result.createObjectStore('answersSurvey');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
    const read = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>(
      (resolve, reject) => {
        const tx = queue.transaction('answersSurvey', 'readonly');
        const store = tx.objectStore('answersSurvey');
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      },
    );
    queue.close();
    return { keys: read.keys as unknown[], values: read.values };
  });
  const opened = await openSealed(page, keys.map(String), values);
  const all = keys.map((key, i) => {
    try {
      return { key, value: JSON.parse(opened[i] as string) as unknown };
    } catch {
      // An entry set aside as unreadable stays text.
      return { key, value: opened[i] };
    }
  });
  return all.sort((a, b) => answered(a) - answered(b));
}

/** Counts, per marker, what reached the service and what waits in the stored queue. */
export function countOutcome(finished: string[], stored: unknown[], queued: unknown[]): Outcome {
  const storedCount = new Map<string, number>();
  for (const body of stored) {
    const marker = markerOf(body) ?? '(none)';
    storedCount.set(marker, (storedCount.get(marker) ?? 0) + 1);
  }
  const queuedMarkers = new Set(queued.map(markerOf));
  const doubled = [...storedCount].filter(([, n]) => n > 1).map(([marker]) => marker);
  const missing = finished.filter((m) => !storedCount.has(m) && !queuedMarkers.has(m));
  // A response both stored and still queued would be sent again by the next sync.
  const storedAndQueued = queued.filter((r) => storedCount.has(markerOf(r) ?? '')).length;
  return {
    finished: finished.length,
    stored: stored.length,
    queued: queued.length,
    lost: missing.length,
    duplicated: [...storedCount.values()].reduce((sum, n) => sum + n - 1, 0) + storedAndQueued,
    doubled,
    missing,
  };
}

export function outcomeLine(name: string, o: Outcome): string {
  return `fault ${name}: finished ${o.finished}, stored ${o.stored}, queued ${o.queued}, lost ${o.lost}, duplicated ${o.duplicated}`;
}

/**
 * One kiosk session on survey 13. The page's clock must be installed before `start`; it runs
 * on its own, and the driver only jumps it over the app's fixed waits.
 */
export class KioskSession {
  readonly login: LoginPage;
  readonly home: HomePage;
  readonly kiosk: KioskPage;
  /** Markers of the runs that reached the thank-you screen, in order. */
  readonly finished: string[] = [];

  constructor(readonly page: Page) {
    this.login = new LoginPage(page);
    this.home = new HomePage(page);
    this.kiosk = new KioskPage(page);
  }

  async start() {
    await this.login.goto();
    await this.login.signIn(english.email, english.password);
    await this.home.waitForList();
  }

  /**
   * Downloads the survey, so that a run can start (and restart) without a connection, and opens
   * it. On web the switch's click also reaches its row, which opens the survey by itself.
   */
  async downloadAndOpen() {
    const row = this.home.row(quickCheckIn.assignmentId);
    await this.home.downloadSwitch(quickCheckIn.assignmentId).click();
    await this.page.waitForFunction((id) => {
      const input = document.querySelector(`[data-testid="download-switch-${id}"] input`);
      return (input as HTMLInputElement | null)?.checked === true;
    }, quickCheckIn.assignmentId);
    // The list is hidden while the survey screen covers it.
    await this.kiosk.code1.or(row).first().waitFor();
    if (await row.isVisible()) await this.openSurvey();
  }

  async openSurvey() {
    await this.home.row(quickCheckIn.assignmentId).click();
    await this.kiosk.code1.waitFor();
  }

  /** From the codes screen to the finish button, with `marker` typed as the name. */
  async answer(marker: string) {
    await this.kiosk.code1.fill(quickCheckIn.employee);
    await this.kiosk.codesSubmit.click();
    await this.kiosk.option(quickCheckIn.like).click();
    await this.page.clock.fastForward(MOVE_MS);
    await this.kiosk.answerText.fill(marker);
    await this.kiosk.next.click();
    await this.kiosk.finish.waitFor();
  }

  /** Presses finish and waits for the thank-you screen: from then on the run counts as finished. */
  async finish(marker: string) {
    await this.kiosk.finish.click();
    await this.kiosk.thankYou.waitFor();
    this.finished.push(marker);
  }

  /** From the thank-you screen to the next respondent's codes screen. */
  async nextRespondent() {
    await this.page.clock.fastForward(THANK_YOU_MS);
    await this.kiosk.code1.waitFor();
  }

  async respondent(marker: string) {
    await this.answer(marker);
    await this.finish(marker);
    await this.nextRespondent();
  }

  /**
   * From Home, `count` respondents whose own sends the browser answers 503, so that each waits
   * in the queue, and back to Home.
   */
  async queueRespondents(prefix: string, count: number) {
    const save = '**/api/v1/survey-responses';
    await this.page.route(save, (route) =>
      route.fulfill({
        status: 503,
        json: { success: false },
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    await this.openSurvey();
    for (let n = 1; n <= count; n += 1) await this.respondent(`${prefix}-${n}`);
    await this.leaveKiosk();
    await this.page.unroute(save);
  }

  /** From the codes screen through the exit keypad to the survey list. */
  async leaveKiosk() {
    await this.kiosk.codesBack.click();
    await this.kiosk.enterExitCode(english.exitCode);
    await this.home.waitForList();
  }

  /** Restarts the app in the kiosk and leaves it for Home. */
  async reloadAndLeave() {
    await this.page.reload();
    await this.leaveRestoredKiosk();
  }

  /** After a restart in the kiosk it comes back on its survey, a fresh run; left for Home. */
  async leaveRestoredKiosk() {
    await this.kiosk.code1.waitFor();
    await this.leaveKiosk();
  }

  /**
   * Touches the banner once, unless the queue is sending itself or is empty already, and waits
   * until the sync is over (banner gone or touchable again).
   */
  async sync() {
    await this.page.waitForFunction(() => !document.body.innerText.includes('Guardando encuestas'));
    if ((await this.home.pendingSync.count()) === 0) return;
    await this.home.pendingSync.click();
    await this.page.waitForFunction(
      () =>
        !document.body.innerText.includes('Guardando encuestas') &&
        (document.querySelector('[data-testid="pending-sync"]') === null ||
          document.body.innerText.includes('Sincronizar pendientes')),
    );
  }

  /** The figures once everything that can be sent has been. */
  async outcome(service: StoredResponses): Promise<Outcome> {
    const stored = (await service.responses()).map((r) => r.body);
    return countOutcome(this.finished, stored, await readStoredQueue(this.page));
  }
}
