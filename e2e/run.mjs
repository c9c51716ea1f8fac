// Builds the web app against a fresh stand-in service with its test controls, serves it, runs the browser suite.
import { spawn } from 'node:child_process';

import { findChromium } from '../scripts/lib/findChromium.mjs';
import { startStack } from './lib/harness.mjs';

let chromium;
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const stack = await startStack();
// Spawned, not run synchronously: this process serves the web build while the suite runs.
const suite = spawn(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_APP_URL: stack.appUrl,
      E2E_SERVICE_URL: stack.serviceUrl,
      E2E_BUILD_DIR: stack.buildDir,
    },
  },
);
const status = await new Promise((resolve) => suite.on('exit', (code) => resolve(code ?? 1)));
stack.stop();
process.exit(status);
