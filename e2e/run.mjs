// Builds the web app against a fresh stand-in service with its test controls, serves it, runs the browser suite.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../scripts/lib/findChromium.mjs';
import { buildWeb, freePort, startService } from '../scripts/lib/processes.mjs';
import { serveStatic } from '../scripts/lib/serveStatic.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

let chromium;
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

mkdirSync(join(root, 'e2e/.build'), { recursive: true });
const servicePort = await freePort();
const serviceUrl = `http://127.0.0.1:${servicePort}`;
// Each run builds into a folder of its own, so that runs side by side do not share one build.
const buildDir = mkdtempSync(join(root, 'e2e/.build/web-'));
buildWeb(buildDir, `${serviceUrl}/api/v1`, {
  EXPO_PUBLIC_PASSWORD_RESET_URL: `${serviceUrl}/forgot-password`,
});

const dataDir = mkdtempSync(join(tmpdir(), 'kobri-e2e-'));
const service = await startService(servicePort, {
  SERVICE_TEST_CONTROLS: '1',
  SERVICE_DATA_DIR: dataDir,
  SERVICE_LOGIN_RATE_LIMIT: '1000',
});
const webPort = await freePort();
const web = await serveStatic(buildDir, webPort);

const args = process.argv.slice(2);
// Spawned, not run synchronously: this process serves the web build while the suite runs.
const suite = spawn('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...args], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_APP_URL: `http://127.0.0.1:${webPort}`,
    E2E_SERVICE_URL: serviceUrl,
  },
});
const status = await new Promise((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));

web.close();
service.kill();
rmSync(dataDir, { recursive: true, force: true });
rmSync(buildDir, { recursive: true, force: true });
process.exit(status);
