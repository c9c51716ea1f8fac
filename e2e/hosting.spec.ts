// The README's nginx sample serving the suite's own build: the headers the README promises, and
// a kiosk that starts there. Without nginx the tests are skipped, saying why.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { findNginx } from '../scripts/lib/findNginx.mjs';
import { headerPolicy } from '../scripts/lib/webPolicy.mjs';
import { demo, expect, test } from './fixtures';
import { hostWithSample, type Host } from './lib/nginx';
import { HomePage } from './pages/HomePage';
import { KioskPage } from './pages/KioskPage';
import { quickCheckIn } from './lib/kiosk';

/**
 * The same folder is handed to nginx to serve and read directly here, so replies can be compared
 * with the files they should come from.
 */
const buildDir = process.env.E2E_BUILD_DIR ?? '';

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  raw: Buffer;
};

// Raw, so that what nginx sent (its encoding, its length) is what is checked.
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Each HTTP status resolves, an error page included; a failed connection rejects. node:http
  // neither decompresses a body nor follows a redirect.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** The build's path of the first file whose path matches `pattern`. */
function fileLike(pattern: RegExp): string {
  // The paths are relative to the build folder, which lets a pattern anchor at its start. A folder
  // whose name matches is passed over, and no match throws, so a changed build layout fails with a
  // clear message.
  const found = readdirSync(buildDir, { recursive: true })
    .map(String)
    .find((path) => pattern.test(path) && statSync(join(buildDir, path)).isFile());
  if (!found) throw new Error(`no file like ${pattern} in the build`);
  return `/${found}`;
}

test.describe("the README's nginx sample", () => {
  let host: Host | undefined;
  let policy = '';

  test.beforeAll(async () => {
    // Room for installing nginx on a fresh machine.
    test.setTimeout(300_000);
    // The result either names what is missing or describes the nginx found, and the check on
    // 'missing' tells the two apart for TypeScript too. After a skip host stays undefined, hence
    // the optional call when stopping.
    const found = findNginx({ install: true });
    if ('missing' in found) {
      console.log(`Skipping the nginx hosting test: ${found.missing}`);
      test.skip(true, found.missing);
      return;
    }
    // The policy is worked out from the built index.html and used twice: to set up nginx and as
    // the expected header.
    policy = headerPolicy(readFileSync(join(buildDir, 'index.html'), 'utf8'));
    host = await hostWithSample(found, buildDir, policy);
  });
  test.afterAll(() => host?.stop());

  test('sends the types, policy, caching and precompressed copies the README promises', async () => {
    const { url, brotli } = host!;
    const bundle = fileLike(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    // Three kinds of reply: pages carry the policy and are revalidated, files with a hash in their
    // name may be kept for 31536000 seconds (365 days) because changed content gets a new name,
    // and the rest is revalidated without a policy.
    const page = { csp: policy, cache: 'no-cache' };
    const hashed = { csp: undefined, cache: 'public, max-age=31536000, immutable' };
    const other = { csp: undefined, cache: 'no-cache' };
    // The survey path is an address inside the app and must be answered with the page itself, just
    // like the root.
    const expected = [
      ['/', /^text\/html\b/, page],
      ['/index.html', /^text\/html\b/, page],
      ['/survey/12', /^text\/html\b/, page],
      [bundle, /^(text|application)\/javascript\b/, hashed],
      ['/sw.js', /^(text|application)\/javascript\b/, other],
      [fileLike(/\.css$/), /^text\/css\b/, other],
      ['/manifest.webmanifest', /^application\/manifest\+json\b/, other],
      [fileLike(/^assets\/assets\/logo\.[0-9a-f]{32}\.webp$/), /^image\/webp$/, hashed],
    ] as const;
    // Soft expectations record a failure and carry on, so one run reports each wrong header, with
    // the path as its label.
    for (const [path, type, { csp, cache }] of expected) {
      const { status, headers } = await get(`${url}${path}`);
      expect.soft(status, path).toBe(200);
      expect.soft(headers['content-type'], path).toMatch(type);
      expect.soft(headers['content-security-policy'], path).toBe(csp);
      expect.soft(headers['cache-control'], path).toBe(cache);
      expect.soft(headers['x-content-type-options'], path).toBe('nosniff');
    }

    // Without the brotli module the README has its line left out, and gzip is what is sent.
    const best = brotli ? 'br' : 'gzip';
    const original = readFileSync(join(buildDir, bundle));
    // The same bundle is asked for with three different Accept-Encoding values. Vary must be there
    // even when nothing is compressed, or a cache could hand one client's encoding to another.
    for (const [accepted, sent] of [
      ['br, gzip, deflate', best],
      ['gzip, deflate', 'gzip'],
      ['', undefined],
    ] as const) {
      const reply = await get(`${url}${bundle}`, { 'Accept-Encoding': accepted });
      expect.soft(reply.headers['content-encoding'], accepted).toBe(sent);
      expect.soft(reply.headers.vary, accepted).toBe('Accept-Encoding');
      // The compressed copies lie beside the bundle with .br or .gz added. Comparing bytes shows
      // that nginx sent that very file and did not compress on the fly.
      const file = sent ? `${join(buildDir, bundle)}.${sent === 'br' ? 'br' : 'gz'}` : undefined;
      expect.soft(reply.raw.equals(file ? readFileSync(file) : original), accepted).toBe(true);
    }
  });

  test('the kiosk signs in and opens a survey there', async ({ browser, service: _reset }) => {
    // A context of its own, because its base address must be the nginx host. It is closed in the
    // finally block, as no fixture owns it.
    const context = await browser.newContext({
      baseURL: host!.url,
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions from the first page load on, so a script blocked or broken
    // under these headers is noticed even if the screens still appear.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      // The kiosk opens only once the organization is known.
      const organization = page.waitForResponse((r) => r.url().endsWith('/api/v1/organization'));
      const home = await HomePage.signedIn(page, demo.en);
      await organization;
      await home.row(quickCheckIn.assignmentId).click();
      await new KioskPage(page).code1.waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
