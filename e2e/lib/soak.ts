// Respondent after respondent through one kiosk session, some sent at once and some queued,
// then one sync: every response must reach the service once, and the page's memory must not
// grow with the number of respondents. Run by `e2e/soak.mjs` (300), which the browser suite runs
// with 30.
import type { CDPSession, Page } from '@playwright/test';

import type { Outcome, StoredResponses } from './kiosk';
import { KioskSession } from './kiosk';

/** The service's test controls the soak needs. */
export type SoakService = StoredResponses & {
  fault(
    route: string,
    mode: 'status' | 'drop-after-write',
    count: number,
    extra?: { status: number },
  ): Promise<unknown>;
};

export type SoakResult = Outcome & {
  respondents: number;
  /** Heap after a forced garbage collection, from respondent `baseline` to the last, in MB. */
  heapGrowthMb: number;
};

export const HEAP_GROWTH_LIMIT_MB = 10;
// Memory is compared from here on, once caches, fonts and the first renders have settled.
const BASELINE_RESPONDENT = 10;
// Every third respondent's own send is refused, so that the session mixes sent and queued, and
// every seventh (not also a third) is stored but its reply lost: queued, and sent again by the sync.
const QUEUE_EVERY = 3;
const LOSE_REPLY_EVERY = 7;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The page's clock must not be installed yet; the soak installs it before the app loads. */
export async function runSoak(
  page: Page,
  service: SoakService,
  respondents: number,
  log: (line: string) => void = () => undefined,
): Promise<SoakResult> {
  if (respondents < BASELINE_RESPONDENT) {
    throw new Error(`The soak needs at least ${BASELINE_RESPONDENT} respondents.`);
  }
  await page.clock.install();
  const cdp = await page.context().newCDPSession(page);
  const s = new KioskSession(page);
  await s.start();
  await s.openSurvey();

  let baseline = 0;
  for (let n = 1; n <= respondents; n += 1) {
    if (n % QUEUE_EVERY === 0) {
      await service.fault('POST /api/v1/survey-responses', 'status', 1, { status: 500 });
    } else if (n % LOSE_REPLY_EVERY === 0) {
      await service.fault('POST /api/v1/survey-responses', 'drop-after-write', 1);
    }
    await s.respondent(`soak-${n}`);
    if (n === BASELINE_RESPONDENT) baseline = await heapAfterGc(cdp);
    if (n % 50 === 0) log(`respondent ${n}`);
  }
  const heapGrowthMb = ((await heapAfterGc(cdp)) - baseline) / (1024 * 1024);

  await s.leaveKiosk();
  await s.sync();
  const outcome = await s.outcome(service);
  await cdp.detach();
  return { ...outcome, respondents, heapGrowthMb };
}

export function soakLine(r: SoakResult): string {
  return `respondents ${r.respondents}, stored ${r.stored}, queued ${r.queued}, lost ${r.lost}, duplicated ${r.duplicated}, heap growth ${r.heapGrowthMb.toFixed(2)} MB`;
}

/** What failed, or an empty list when every count and the memory goal hold. */
export function soakFailures(r: SoakResult): string[] {
  const failures: string[] = [];
  if (r.finished !== r.respondents) failures.push(`${r.finished} of ${r.respondents} finished`);
  if (r.stored !== r.respondents) failures.push(`${r.stored} stored`);
  if (r.queued !== 0) failures.push(`${r.queued} still queued`);
  if (r.lost !== 0) failures.push(`lost: ${r.missing.join(', ')}`);
  if (r.duplicated !== 0) failures.push(`stored twice: ${r.doubled.join(', ')}`);
  if (r.heapGrowthMb >= HEAP_GROWTH_LIMIT_MB) {
    failures.push(`heap grew ${r.heapGrowthMb.toFixed(2)} MB`);
  }
  return failures;
}
