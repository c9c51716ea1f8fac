// The pieces e2e/run.mjs puts together, for scripts that drive Chromium themselves (the soak,
// the queue size probe): a web build against a fresh stand-in service, served, and a browser.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { findChromium } from '../../scripts/lib/findChromium.mjs';
import { freePort, startLocalKiosk } from '../../scripts/lib/processes.mjs';

const root = resolve(import.meta.dirname, '../..');
const { ServiceControls } = await tsImport('./serviceControls.ts', import.meta.url);

/**
 * A web build against a fresh stand-in service with its test controls, served on a free port.
 * Each call builds into a folder of its own, so that runs side by side do not share one build.
 */
export async function startStack() {
  process.chdir(root);
  mkdirSync(join(root, 'e2e/.build'), { recursive: true });
  const servicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const buildDir = mkdtempSync(join(root, 'e2e/.build/web-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kobri-e2e-'));
  let kiosk;
  const stop = () => {
    kiosk?.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    const webPort = await freePort();
    kiosk = await startLocalKiosk({
      servicePort,
      serviceUrl,
      buildDir,
      webPort,
      serviceEnv: {
        SERVICE_TEST_CONTROLS: '1',
        HOST: '127.0.0.1',
        SERVICE_DATA_DIR: dataDir,
        SERVICE_LOGIN_RATE_LIMIT: '1000',
      },
    });
    return { appUrl: `http://127.0.0.1:${webPort}`, serviceUrl, buildDir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * Runs `job({ browser, appUrl, service })` against a fresh build and service, or against the
 * `running` one (`{ appUrl, serviceUrl }`) when given, and always cleans up what it started.
 * Resolves with what `job` resolves with.
 */
export async function withApp(job, running) {
  const executablePath = findChromium({ install: true });
  const stack = running ? { ...running, stop: () => undefined } : await startStack();
  let browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const service = new ServiceControls(stack.serviceUrl);
    await service.reset();
    return await job({ browser, appUrl: stack.appUrl, service });
  } finally {
    await browser?.close();
    stack.stop();
  }
}

/** A page of a fresh context, the size the suite uses, with relative URLs on the app. */
export async function newAppPage(browser, appUrl) {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 1280, height: 800 },
  });
  return context.newPage();
}
