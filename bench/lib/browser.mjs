// Chromium driven through playwright-core: fresh contexts, CPU throttling and in-page marks.
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../../scripts/lib/findChromium.mjs';

export function launch(executablePath) {
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
}

export const VIEWPORT = { width: 1280, height: 800 };

/**
 * Watches, from the first frame on, for elements that can take input; each probe's mark is the
 * page time of the first frame in which it held. Also keeps first-contentful-paint, and each tap
 * (its start, the test id it landed on, the question on screen) beside the page's interactions
 * (Event Timing: each one's start and its longest event, from the input to the next paint).
 */
function probeScript(probes) {
  const marks = {};
  const taps = [];
  const interactions = {};
  window.__bench = { marks, taps, interactions };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const seen = interactions[entry.interactionId];
      interactions[entry.interactionId] = {
        at: Math.min(seen?.at ?? Infinity, entry.startTime),
        ms: Math.max(seen?.ms ?? 0, entry.duration),
      };
    }
    // 16 ms is the least the browser reports: a tap without an entry took less
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener(
    'pointerdown',
    (event) => {
      const question = document.querySelector('[data-testid="question-text"]');
      taps.push({
        at: event.timeStamp,
        testId: event.target.closest?.('[data-testid]')?.dataset.testid ?? null,
        question: Number(/Question (\d+):/.exec(question?.textContent ?? '')?.[1] ?? 0),
      });
    },
    true,
  );
  // The press is complete at its click: the moment the app acts on a tap.
  addEventListener(
    'click',
    (event) => {
      const last = taps[taps.length - 1];
      if (last && last.clickAt === undefined) last.clickAt = event.timeStamp;
    },
    true,
  );
  const usable = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !el.disabled && !el.readOnly;
  };
  const tick = () => {
    const now = performance.now();
    for (const probe of probes) {
      if (marks[probe.name] !== undefined) continue;
      for (const el of document.querySelectorAll(probe.selector)) {
        if (usable(el) && (!probe.text || el.textContent.includes(probe.text))) {
          marks[probe.name] = now;
          break;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export const PROBES = [
  { name: 'bare', selector: '[data-testid="bare-button"]' },
  { name: 'login', selector: 'input[data-testid="login-email"]' },
  { name: 'home', selector: '[data-testid^="survey-row-"]' },
  { name: 'firstQuestion', selector: '[data-testid="question-text"]', text: 'Question 1:' },
  { name: 'peerFirstQuestion', selector: '.sd-question__title', text: 'Question 1:' },
  { name: 'thankYou', selector: '[data-testid="thank-you"]' },
];

export async function newContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(probeScript, PROBES);
  return context;
}

// Each page's own DevTools session, which also waits for the marks.
const sessions = new WeakMap();

/** A page whose cache is off and, when `throttled`, whose CPU runs 4 times slower. */
export async function openPage(context, { throttled }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  sessions.set(page, cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
  return page;
}

/** The page's DevTools session, made once. */
async function sessionOf(page) {
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  return sessions.get(page);
}

/**
 * A tap on the middle of the first element matching `selector`, through DevTools input events:
 * Playwright's own click would first put its helper script into the page, inside the time taken.
 */
export async function tap(page, selector) {
  const cdp = await sessionOf(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    })()`,
    returnByValue: true,
  });
  const [x, y] = result.value;
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

export function waitForMark(page, name, timeout = 60_000) {
  return waitForAnyMark(page, [name], timeout);
}

/**
 * Waits until any of these marks is set; returns all marks. Asked through the page's DevTools
 * session with a plain expression: Playwright's own waits first put its helper script into the
 * page, some 40 ms of the main thread (CPU 4× slower) in the middle of the start being timed.
 */
export async function waitForAnyMark(page, names, timeout = 60_000) {
  const expression = `new Promise((resolve, reject) => {
    const names = ${JSON.stringify(names)};
    const giveUp = setTimeout(() => reject(new Error('no mark ' + names.join(' or '))), ${timeout});
    const check = () => {
      const marks = window.__bench?.marks;
      if (!marks || !names.some((name) => marks[name] !== undefined)) return setTimeout(check, 50);
      clearTimeout(giveUp);
      resolve(JSON.stringify(marks));
    };
    check();
  })`;
  const cdp = await sessionOf(page);
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'no mark');
      return JSON.parse(result.value);
    } catch (error) {
      // A navigation under way replaces the page's context: ask the next one.
      if (Date.now() > deadline || !/context|destroyed|navigat/i.test(String(error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Same-origin resources whose response ended by `until` (page time), with the document. */
export function resourcesUntil(page, until) {
  return page.evaluate((limit) => {
    const entries = performance.getEntriesByType('resource');
    return [
      location.pathname,
      ...entries
        .filter((e) => e.responseEnd <= limit && e.name.startsWith(location.origin))
        .map((e) => new URL(e.name).pathname),
    ];
  }, until);
}

export function waitForText(page, selector, text, timeout = 30_000) {
  return page.waitForFunction(
    ([s, t]) => [...document.querySelectorAll(s)].some((el) => el.textContent.includes(t)),
    [selector, text],
    { timeout, polling: 'raf' },
  );
}

/**
 * The taps since the last call, each with its interaction to next paint (`ms`; null when under the
 * browser's 16 ms floor), and forgets them.
 */
export async function takeTaps(page) {
  return page.evaluate(() => {
    const { taps, interactions } = window.__bench;
    const measured = Object.values(interactions);
    const result = taps.map((tap) => ({
      ...tap,
      // an interaction starts with its pointerdown's time stamp
      ms: measured.find((i) => Math.abs(i.at - tap.at) < 1)?.ms ?? null,
    }));
    taps.length = 0;
    for (const id of Object.keys(interactions)) delete interactions[id];
    return result;
  });
}
