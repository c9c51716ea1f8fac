// Lighthouse 12 over the machine's Chromium, driven through puppeteer-core: audits of the sign-in
// page (mobile preset, simulated slow 4G and a CPU 4 times slower) and a user flow from the
// sign-in page to Home and on to a survey's first question.
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { absoluteFigure, atMost } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  speedIndexMs: 'speed-index',
};

function launch(executablePath) {
  // Chromium's sandbox refuses to start as root; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  });
}

const score = (lhr, category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** The failed audits that carry weight or savings, by id, with their title and what they say. */
function failedAudits(lhr) {
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => ({ id: a.id, title: a.title, displayValue: a.displayValue ?? null }));
}

/** The main thread's long tasks: where each began, how long it took, and whose script ran. */
const longTasks = (lhr) =>
  (lhr.audits['long-tasks']?.details?.items ?? []).map(({ url, startTime, duration }) => ({
    url: url.replace(/^https?:\/\/[^/]+/, ''),
    startMs: Math.round(startTime),
    ms: Math.round(duration),
  }));

/** Main-thread time by kind of work (script, style and layout, paint, parse, collection). */
const mainThread = (lhr) =>
  Object.fromEntries(
    (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map(({ group, duration }) => [
      group,
      Math.round(duration),
    ]),
  );

/** One audit of the page at `url` in a browser of its own: nothing cached from another run. */
export async function auditPage(executablePath, url) {
  const browser = await launch(executablePath);
  try {
    const page = await browser.newPage();
    const { lhr } = await lighthouse(
      url,
      { onlyCategories: CATEGORIES, logLevel: 'error', output: 'json' },
      undefined,
      page,
    );
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      performance: score(lhr, 'performance'),
      accessibility: score(lhr, 'accessibility'),
      bestPractices: score(lhr, 'best-practices'),
      ...Object.fromEntries(
        Object.entries(METRICS).map(([name, id]) => [name, lhr.audits[id].numericValue]),
      ),
      failed: failedAudits(lhr),
      longTasks: longTasks(lhr),
    };
  } finally {
    await browser.close();
  }
}

/**
 * The flow sign-in page → Home → a survey's first question. Timespans cannot be simulated, so the
 * whole flow runs under real throttling (the mobile preset's network and CPU, applied by the
 * browser) and each step's blocking time is what the main thread did during that step.
 */
export async function auditFlow(
  executablePath,
  url,
  { email, password, surveyRow, firstQuestion },
) {
  const browser = await launch(executablePath);
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { throttlingMethod: 'devtools', onlyCategories: ['performance'] },
      },
      flags: { logLevel: 'error' },
    });
    await flow.navigate(url, { name: 'sign-in page' });
    await flow.startTimespan({ name: 'sign in to Home' });
    await page.waitForSelector('[data-testid="login-email"]');
    await page.type('[data-testid="login-email"]', email);
    await page.type('[data-testid="login-password"]', password);
    await page.click('[data-testid="login-submit"]');
    await page.waitForSelector(surveyRow, { visible: true, timeout: 60_000 });
    await flow.endTimespan();
    await flow.startTimespan({ name: 'tap a survey to its first question' });
    await page.click(surveyRow);
    await page.waitForSelector(firstQuestion, { visible: true, timeout: 60_000 });
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    return steps.map(({ name, lhr }) => ({
      name,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      inpMs: lhr.audits['interaction-to-next-paint']?.numericValue ?? null,
      failed: failedAudits(lhr),
      longTasks: longTasks(lhr),
      mainThreadMs: mainThread(lhr),
    }));
  } finally {
    await browser.close();
  }
}

const atLeast = (n) => [`≥ ${n}`, (v) => v >= n];
const full = ['100', (v) => v === 100];
const reported = ['reported', null];

/**
 * `runs` audits of the sign-in page and `runs` user flows against `appUrl`, one fresh browser
 * each, as figures (medians, spread over the runs) and the raw runs.
 */
export async function lighthouseFigures({ chromiumPath, appUrl, credentials, step, runs = 3 }) {
  const pages = [];
  for (let i = 0; i < runs; i++) {
    step(`Lighthouse: sign-in page, run ${i + 1} of ${runs}`);
    pages.push(await auditPage(chromiumPath, appUrl));
  }
  const flows = [];
  for (let i = 0; i < runs; i++) {
    step(`Lighthouse: user flow, run ${i + 1} of ${runs}`);
    flows.push(await auditFlow(chromiumPath, appUrl, credentials));
  }
  const of = (key) => pages.map((p) => p[key]);
  const stepOf = (index, key) => flows.map((steps) => steps[index][key]);
  const figures = [
    absoluteFigure('9 sign-in page: performance', of('performance'), 'points', atLeast(95)),
    absoluteFigure(
      '9 sign-in page: largest contentful paint',
      of('lcpMs'),
      'ms',
      atMost(2000, 'ms'),
    ),
    absoluteFigure('9 sign-in page: first contentful paint', of('fcpMs'), 'ms', reported),
    absoluteFigure('9 sign-in page: total blocking time', of('tbtMs'), 'ms', reported),
    absoluteFigure('9 sign-in page: best practices', of('bestPractices'), 'points', full),
    absoluteFigure('9 sign-in page: accessibility', of('accessibility'), 'points', full),
    ...flows[0].flatMap(({ name }, index) => [
      absoluteFigure(
        `9 flow, ${name}: total blocking time`,
        stepOf(index, 'tbtMs'),
        'ms',
        atMost(200, 'ms'),
      ),
      ...(stepOf(index, 'inpMs').every((v) => v !== null)
        ? [
            absoluteFigure(
              `9 flow, ${name}: interaction to next paint`,
              stepOf(index, 'inpMs'),
              'ms',
              // the "good" line of the web's own vitals
              atMost(200, 'ms'),
            ),
          ]
        : []),
    ]),
  ];
  return { figures, details: { signInPage: pages, flow: flows } };
}
