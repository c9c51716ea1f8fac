// `npm run soak [-- --respondents N]`: N respondents (300 by default) through one kiosk session
// in Chromium, then one sync. Exits non-zero when a response is lost, doubled or left queued, or
// when the heap grows by 10 MB or more. Run by the browser suite, it uses the suite's app and
// service (E2E_APP_URL, E2E_SERVICE_URL) instead of a build of its own.
import { parseArgs } from 'node:util';

import { tsImport } from 'tsx/esm/api';

import { newAppPage, withApp } from './lib/harness.mjs';

const { values } = parseArgs({ options: { respondents: { type: 'string', default: '300' } } });
const respondents = Number.parseInt(values.respondents, 10);
if (!Number.isInteger(respondents) || respondents < 10) {
  console.error('--respondents takes a whole number of at least 10.');
  process.exit(2);
}

const { runSoak, soakFailures, soakLine } = await tsImport('./lib/soak.ts', import.meta.url);

const { E2E_APP_URL, E2E_SERVICE_URL } = process.env;
const suite =
  E2E_APP_URL && E2E_SERVICE_URL ? { appUrl: E2E_APP_URL, serviceUrl: E2E_SERVICE_URL } : undefined;
const result = await withApp(async ({ browser, appUrl, service }) => {
  const page = await newAppPage(browser, appUrl);
  // A page function that fails does so in the page: its error tells why the soak stopped.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return runSoak(page, service, respondents, (line) => console.log(line));
}, suite);

const failures = soakFailures(result);
for (const failure of failures) console.error(`soak failed: ${failure}`);
console.log(soakLine(result));
process.exit(failures.length === 0 ? 0 : 1);
