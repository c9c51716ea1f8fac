import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { buildWeb, freePort } from '../scripts/lib/processes.mjs';
import { serveStatic } from '../scripts/lib/serveStatic.mjs';
import { expect, serviceUrl, test } from './fixtures';
import { english, KioskSession } from './lib/kiosk';
import { OfflineShell } from './pages/OfflineShell';

const buildA = process.env.E2E_BUILD_DIR ?? '';

/** The bundle a build's page starts, as the page names it. */
const bundleOf = (buildDir: string) =>
  /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(
    readFileSync(join(buildDir, 'index.html'), 'utf8'),
  )?.[0] ?? '';

test("a new version waits for the next start of the app, and a reload without the app's server opens a whole version", async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // Version B differs from A in one build setting, so every file that depends on it differs.
  const buildB = mkdtempSync(join(buildA, '..', 'web-b-'));
  buildWeb(buildB, `${serviceUrl}/api/v1`, {
    EXPO_PUBLIC_PASSWORD_RESET_URL: `${serviceUrl}/forgot-password?version=b`,
  });
  const [bundleA, bundleB] = [bundleOf(buildA), bundleOf(buildB)];
  expect(bundleB).not.toBe(bundleA);

  // One origin for both versions, as a site that deploys a new build in place.
  let served = buildA;
  const port = await freePort();
  let server: Server = await serveStatic(() => served, port);
  // The app's own server goes away (the service stays: the app is signed in and sees it).
  const outage = () => {
    server.closeAllConnections();
    server.close();
  };
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const s = new KioskSession(page);
  const shell = new OfflineShell(page);
  const running = async () => new URL(await shell.bundle()).pathname;
  // Whole: Home and the kiosk, whose bundle loads only when it is opened, draw with their fonts.
  const opensWhole = async () => {
    await s.home.waitForList();
    await s.openSurvey();
    expect(await shell.iconFontsLoaded()).toBe(true);
    await s.leaveKiosk();
  };

  try {
    await page.clock.install();
    await page.goto(`http://127.0.0.1:${port}/`);
    await s.login.email.waitFor();
    await shell.waitForWorker();
    await s.login.signIn(english.email, english.password);
    await s.home.waitForList();
    await s.downloadAndOpen();
    await s.leaveKiosk();

    // B is deployed; the running page of A finds it and installs it in the background.
    served = buildB;
    await page.reload();
    await expect.poll(() => shell.hasWaitingUpdate(), { timeout: 30_000 }).toBe(true);
    expect(await running()).toBe(bundleA);

    outage();
    await page.reload();
    expect([bundleA, bundleB]).toContain(await running());
    await opensWhole();

    // The next start of the app (its page closed, a new one opened) runs B, and a reload
    // without the server opens B whole as well.
    server = await serveStatic(() => served, port);
    await page.close();
    const next = await context.newPage();
    next.on('pageerror', (error) => errors.push(error.message));
    const s2 = new KioskSession(next);
    const shell2 = new OfflineShell(next);
    await next.goto(`http://127.0.0.1:${port}/`);
    await s2.home.waitForList();
    expect(new URL(await shell2.bundle()).pathname).toBe(bundleB);
    outage();
    await next.reload();
    await s2.home.waitForList();
    expect(new URL(await shell2.bundle()).pathname).toBe(bundleB);
    await s2.openSurvey();
    expect(await shell2.iconFontsLoaded()).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    outage();
    rmSync(buildB, { recursive: true, force: true });
  }
});
