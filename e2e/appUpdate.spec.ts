import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { buildWeb, freePort } from '../scripts/lib/processes.mjs';
import { serveStatic } from '../scripts/lib/serveStatic.mjs';
import { expect, serviceUrl, test } from './fixtures';
import { english, KioskSession } from './lib/kiosk';
import { OfflineShell } from './pages/OfflineShell';

const buildA = process.env.E2E_BUILD_DIR ?? '';
let buildB = '';

/** The bundle a build's page starts, as the page names it. */
const bundleOf = (buildDir: string) =>
  /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(
    readFileSync(join(buildDir, 'index.html'), 'utf8'),
  )?.[0] ?? '';

test.beforeAll(() => {
  test.setTimeout(120_000);
  // Version B differs from A in one build setting, so every file that depends on it differs.
  buildB = mkdtempSync(join(buildA, '..', 'web-b-'));
  buildWeb(buildB, `${serviceUrl}/api/v1`, {
    EXPO_PUBLIC_PASSWORD_RESET_URL: `${serviceUrl}/forgot-password?version=b`,
  });
  expect(bundleOf(buildB)).not.toBe(bundleOf(buildA));
});

test.afterAll(() => rmSync(buildB, { recursive: true, force: true }));

/** One origin for both versions, as a site that deploys a new build in place. */
async function site() {
  const port = await freePort();
  const site = {
    served: buildA,
    url: `http://127.0.0.1:${port}/`,
    server: null as Server | null,
    async start() {
      site.server = await serveStatic(() => site.served, port);
    },
    // The app's own server goes away (the service stays: the app is signed in and sees it).
    outage() {
      site.server?.closeAllConnections();
      site.server?.close();
    },
  };
  await site.start();
  return site;
}

/** Version A on its site, signed in, with the kiosk open on its downloaded survey. */
async function kioskOnA(page: Page) {
  const app = await site();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const s = new KioskSession(page);
  const shell = new OfflineShell(page);
  const running = async () => new URL(await shell.bundle()).pathname;
  try {
    await page.clock.install();
    await page.goto(app.url);
    await s.login.email.waitFor();
    await shell.waitForWorker();
    await s.login.signIn(english.email, english.password);
    await s.home.waitForList();
    await s.downloadAndOpen();
  } catch (error) {
    app.outage();
    throw error;
  }
  return { app, errors, s, shell, running };
}

test("a new version waits for the next start of the app, and a reload without the app's server opens a whole version", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const [bundleA, bundleB] = [bundleOf(buildA), bundleOf(buildB)];
  const { app, errors, s, shell, running } = await kioskOnA(page);
  // Whole: Home and the kiosk, whose bundle loads only when it is opened, draw with their fonts.
  const opensWhole = async () => {
    await s.home.waitForList();
    await s.openSurvey();
    expect(await shell.iconFontsLoaded()).toBe(true);
    await s.leaveKiosk();
  };

  try {
    await s.leaveKiosk();

    // B is deployed; the running page of A finds it and installs it in the background.
    app.served = buildB;
    await page.reload();
    await expect.poll(() => shell.hasWaitingUpdate(), { timeout: 30_000 }).toBe(true);
    expect(await running()).toBe(bundleA);

    app.outage();
    await page.reload();
    expect([bundleA, bundleB]).toContain(await running());
    await opensWhole();

    // The next start of the app (its page closed, a new one opened) runs B, and a reload
    // without the server opens B whole as well.
    await app.start();
    await page.close();
    const next = await context.newPage();
    next.on('pageerror', (error) => errors.push(error.message));
    const s2 = new KioskSession(next);
    const shell2 = new OfflineShell(next);
    await next.goto(app.url);
    await s2.home.waitForList();
    expect(new URL(await shell2.bundle()).pathname).toBe(bundleB);
    app.outage();
    await next.reload();
    await s2.home.waitForList();
    expect(new URL(await shell2.bundle()).pathname).toBe(bundleB);
    await s2.openSurvey();
    expect(await shell2.iconFontsLoaded()).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    app.outage();
  }
});

declare global {
  interface Window {
    __sameDocument?: boolean;
  }
}

test('a kiosk left open takes a new version between two respondents, once, and never during a run', async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const [bundleA, bundleB] = [bundleOf(buildA), bundleOf(buildB)];
  const { app, errors, s, shell, running } = await kioskOnA(page);
  // Set in the page; a reload is a new document without it.
  const markDocument = () => page.evaluate(() => (window.__sameDocument = true));
  const sameDocument = () => page.evaluate(() => window.__sameDocument === true);

  try {
    await markDocument();

    // B is deployed while the kiosk runs. The first respondent's restart looks for it, and it
    // installs beside the running page.
    app.served = buildB;
    await s.respondent('first guest');
    await expect.poll(() => shell.hasWaitingUpdate(), { timeout: 30_000 }).toBe(true);

    // The next respondent answers and finishes on A, in the same page.
    await s.answer('second guest');
    await s.finish('second guest');
    expect(await sameDocument()).toBe(true);
    expect(await running()).toBe(bundleA);

    // Their thank-you screen's restart reloads the page into B, back on the same survey.
    const reloaded = page.waitForEvent('load');
    await page.clock.fastForward(3000);
    await reloaded;
    await s.kiosk.code1.waitFor();
    expect(await running()).toBe(bundleB);
    expect(await sameDocument()).toBe(false);
    expect(await shell.hasWaitingUpdate()).toBe(false);

    // and does so once: the next restart is a restart in place.
    await markDocument();
    await s.respondent('third guest');
    expect(await sameDocument()).toBe(true);
    expect(await running()).toBe(bundleB);

    // every respondent's answers reached the service once, the reload lost none
    expect(await s.outcome(service)).toMatchObject({
      finished: 3,
      stored: 3,
      lost: 0,
      duplicated: 0,
    });
    expect(errors).toEqual([]);
  } finally {
    app.outage();
  }
});
