// `npm run build:web [-- --out DIR]`: the folder an organization's web server serves, made for
// the service at EXPO_PUBLIC_API_BASE_URL (the README's "Hosting the web kiosk" says how).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { BUILD_MARKER, buildWeb } from './lib/processes.mjs';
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
// What a build writes at the top of its folder, each text file with its .br and .gz copies.
const BUILT_NAMES = new Set([
  ...readdirSync(join(root, 'public')),
  '_expo',
  'assets',
  'favicon.ico',
  'metadata.json',
  'manifest.webmanifest',
  'sw.js',
]);
const isBuilt = (name) => BUILT_NAMES.has(name.replace(/\.(br|gz)$/, ''));

/** A release from before the mark: its page and its bundles, and nothing a build does not write. */
function earlierRelease(dir) {
  const names = readdirSync(dir);
  return (
    names.includes('index.html') &&
    existsSync(join(dir, '_expo')) &&
    statSync(join(dir, '_expo')).isDirectory() &&
    names.every(isBuilt)
  );
}

// The build empties its folder: only a new or empty one, or one of our earlier builds, marked or
// from before the mark (an index.html alone proves nothing: a server's default page, the
// repository's public/).
function mayEmpty(dir) {
  if (!relative(dir, root).startsWith('..')) return false; // the repository or a folder above it
  if (!existsSync(dir)) return true;
  if (!statSync(dir).isDirectory()) return false;
  return (
    existsSync(join(dir, BUILD_MARKER)) || readdirSync(dir).length === 0 || earlierRelease(dir)
  );
}
if (!mayEmpty(outputDir)) {
  fail(
    `--out ${options.out} is neither a new or empty folder nor an earlier build, and the build would empty it: name another.`,
  );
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
