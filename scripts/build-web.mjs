// `npm run build:web [-- --out DIR]`: the folder an organization's web server serves, made for
// the service at EXPO_PUBLIC_API_BASE_URL (the README's "Hosting the web kiosk" says how).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from './lib/processes.mjs';
import { headerPolicy } from './lib/webPolicy.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);

const fail = (message) => {
  console.error(message);
  process.exit(1);
};

let options;
try {
  options = parseArgs({ options: { out: { type: 'string', default: 'dist/web' } } }).values;
} catch (error) {
  fail(`${error.message}\nUsage: npm run build:web -- [--out DIR]`);
}
const outputDir = resolve(options.out);
// The export empties its folder first: only a new or empty one, or an earlier build.
const earlierBuild = existsSync(join(outputDir, 'index.html'));
const holdsRepository = !relative(outputDir, root).startsWith('..');
if (holdsRepository || (existsSync(outputDir) && readdirSync(outputDir).length && !earlierBuild)) {
  fail(`--out ${options.out} holds other files, which the build would delete: name a new folder.`);
}

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim();
if (!apiBaseUrl) {
  fail(
    'Set EXPO_PUBLIC_API_BASE_URL to the address of the survey service the kiosk talks to, ' +
      'for instance EXPO_PUBLIC_API_BASE_URL=https://survey.example.org/api/v1 npm run build:web',
  );
}
if (!URL.canParse(apiBaseUrl)) {
  fail(
    `EXPO_PUBLIC_API_BASE_URL "${apiBaseUrl}" is not a URL: give the service's address, https://…/api/v1.`,
  );
}

try {
  buildWeb(outputDir, apiBaseUrl);
} catch (error) {
  fail(error.message);
}
const policy = headerPolicy(readFileSync(join(outputDir, 'index.html'), 'utf8'));
console.log(`
The web kiosk is in ${outputDir}, made for ${apiBaseUrl}.
Serve it with the headers of the README's "Hosting the web kiosk", this policy among them:
Content-Security-Policy: ${policy}`);
