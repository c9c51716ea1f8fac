/*
 * Runs the web build script as a child process and checks what it leaves on disk. The before hook
 * builds twice into one scratch folder, first with an export made to fail, then for real, and the
 * tests read that second result through `out` and `page`. They share the folder, so they must
 * leave it as they found it. The last group runs the script without a service address and tells
 * from its one line on stderr whether a folder was accepted or refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { HASHED_NAME } from '../lib/hosting.mjs';

const root = resolve(import.meta.dirname, '../..');
const API = 'https://survey.example.org/api/v1';

/** What a release before the build's mark left: its page, bundles and copies, and no mark. */
function earlierRelease(dir, extra = {}) {
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Names are relative to `dir`. `extra` is spread last, so it can add a file or replace one:
  // notes.txt turns a folder that the build accepts into one that it refuses.
  const files = {
    'index.html': '<div id="root"></div>',
    'index.html.br': '',
    'sw.js': '',
    'favicon.ico': '',
    [join('_expo', 'static', 'js', 'web', 'index-old.js')]: '',
    ...extra,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

// Preloaded into every process of a build: Expo's export stops with a failure as soon as it has
// written a file of its own, after it emptied its output folder, as a bundling error would.
const exportFailingOnceItWrote = `
const { readdirSync } = require('node:fs');
const at = process.argv.indexOf('--output-dir');
if (/[\\\\/]expo$|expo[\\\\/]bin[\\\\/]cli/.test(process.argv[1] ?? '') && at > 0) {
  const dir = process.argv[at + 1];
  setInterval(() => {
    try {
      if (readdirSync(dir).length > 0) process.exit(3);
    } catch {}
  }, 10).unref();
}
`;

/**
 * Blocks until the script ends and returns its status and output. The caller's own
 * EXPO_PUBLIC_API_BASE_URL is dropped, so passing {} means no address, whatever the shell has set;
 * `env` is spread last, so a test's values win.
 */
function buildCommand(args, env) {
  const { EXPO_PUBLIC_API_BASE_URL: _unset, ...rest } = process.env;
  return spawnSync(process.execPath, ['scripts/build-web.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...rest, ...env },
  });
}

const filesOf = (dir) =>
  readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());

/** Width and height from a PNG's header. */
function pngSize(file) {
  const data = readFileSync(file);
  assert.equal(data.subarray(1, 4).toString(), 'PNG', file);
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // is at 16 and the height at 20, big-endian. The result has the form of a manifest's `sizes`,
  // such as 192x192.
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

describe('npm run build:web', () => {
  let out;
  let page;
  const oldBundle = join('_expo', 'static', 'js', 'web', 'index-old.js');
  before(() => {
    // A release from before the build marked its folder; an export that fails part way into it,
    // after writing files of its own; then the build that the rest of this suite looks at.
    const scratch = mkdtempSync(join(tmpdir(), 'kobri-build-'));
    // One level below the scratch folder, so other cases can put folders beside it and a single
    // removal of the parent clears them all.
    out = join(scratch, 'web');
    earlierRelease(out);
    const failing = join(scratch, 'fail-export.cjs');
    writeFileSync(failing, exportFailingOnceItWrote);
    // NODE_OPTIONS passes down to the processes the script starts, which is how the preload
    // reaches the export.
    const failed = buildCommand(['--out', out], {
      EXPO_PUBLIC_API_BASE_URL: API,
      NODE_OPTIONS: `--require ${failing}`,
    });
    assert.equal(failed.status, 1, failed.stdout + failed.stderr);
    assert.match(failed.stderr, /The web build failed\./);
    assert.ok(existsSync(join(out, '.kobri-web-build')), 'the mark came before anything went');
    assert.ok(
      existsSync(join(out, oldBundle)),
      'the earlier release stays until an export succeeds',
    );

    const built = buildCommand(['--out', out], { EXPO_PUBLIC_API_BASE_URL: API });
    assert.equal(built.status, 0, built.stdout + built.stderr);
    page = readFileSync(join(out, 'index.html'), 'utf8');
  });

  it("takes over an earlier release's folder: the old bundles go, nothing of the export's own stays", () => {
    assert.ok(!existsSync(join(out, oldBundle)));
    assert.deepEqual(
      readdirSync(out).filter((name) => name.startsWith('.')),
      ['.kobri-web-build'],
    );
  });
  after(() => rmSync(resolve(out, '..'), { recursive: true, force: true }));

  it('writes the policy into the page, with connections to the service alone', () => {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    assert.ok(content, 'no policy in the page');
    const policy = Object.fromEntries(
      content.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    assert.deepEqual(policy['default-src'], ["'none'"]);
    assert.deepEqual(policy['script-src'], ["'self'"]);
    assert.deepEqual(policy['connect-src'], ['https://survey.example.org']);
    assert.ok(policy['img-src'].includes('https:'));
    assert.match(page, /<link rel="preconnect" href="https:\/\/survey\.example\.org" crossorigin/);
  });

  it('preloads the sign-in screen’s pictures, WebP files of the build', () => {
    const preloads = [...page.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Sorted, so the order in the page doesn't matter. An address with neither name gives
    // undefined and fails the comparison, as does a third preload.
    assert.deepEqual(preloads.map((href) => /\/(login-background|logo)\./.exec(href)?.[1]).sort(), [
      'login-background',
      'logo',
    ]);
    for (const href of preloads) {
      assert.equal(extname(href), '.webp');
      assert.ok(existsSync(join(out, href)), href);
    }
  });

  it('has the worker precache every hashed file, and none of the maps or compressed copies', () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const hashed = filesOf(out)
      .map((file) => relative(out, file))
      .filter((path) => HASHED_NAME.test(path));
    // Without this check and the next, an empty list would let the loop below pass without testing
    // a thing.
    assert.ok(hashed.some((path) => path.startsWith('_expo/static/js/web/index-')));
    assert.ok(hashed.some((path) => path.includes('SchemaLoader-')));
    for (const path of hashed) assert.ok(worker.includes(`"${path}"`), `${path} not precached`);
    assert.doesNotMatch(worker, /\.(map|br|gz)"/);
  });

  it('lists installable icons in the manifest, each at its size, and an icon for iOS', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'));
    assert.deepEqual(
      [manifest.id, manifest.start_url, manifest.scope, manifest.display],
      ['/', '/', '/', 'fullscreen'],
    );
    for (const icon of manifest.icons) {
      assert.equal(pngSize(join(out, icon.src)), icon.sizes, icon.src);
    }
    const kinds = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort();
    assert.deepEqual(kinds, ['192x192 any', '512x512 any', '512x512 maskable']);
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
    assert.equal(pngSize(join(out, touchIcon)), '180x180');
  });

  it('puts a brotli and a gzip copy of the same bytes beside every text file', () => {
    // extname gives the last suffix only, so index.html.br counts as .br and isn't expected to
    // have copies of its own.
    const text = filesOf(out).filter((file) =>
      ['.html', '.js', '.css', '.map', '.webmanifest'].includes(extname(file)),
    );
    assert.ok(text.length >= 8);
    for (const file of text) {
      const original = readFileSync(file);
      assert.deepEqual(brotliDecompressSync(readFileSync(`${file}.br`)), original, file);
      assert.deepEqual(gunzipSync(readFileSync(`${file}.gz`)), original, file);
    }
  });

  it('refuses to build without the service address, in one line', () => {
    // A folder that does not exist yet passes the folder check, so the missing address is what
    // stops the run.
    const missing = buildCommand(['--out', join(out, '..', 'other')], {});
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /^Set EXPO_PUBLIC_API_BASE_URL to/);
    assert.equal(missing.stderr.trim().split('\n').length, 1);
  });

  // Without the service address a folder the build may empty fails on that line instead, so each
  // case is decided before anything is built. The earlier build holds files: only its mark lets it
  // be emptied.
  const folders = [
    [
      "a server's default page",
      () => folderOf('default', { 'index.html': '<h1>It works!</h1>' }),
      false,
    ],
    ['a file', () => folderOf('file.txt'), false],
    ["the repository's public/", () => join(root, 'public'), false],
    ['the repository itself', () => root, false],
    ['a new folder', () => join(out, '..', 'new'), true],
    ['an empty folder', () => folderOf('empty', {}), true],
    ['an earlier build', () => out, true],
    ["an earlier release's folder", () => earlierRelease(join(out, '..', 'release')), true],
    [
      "an earlier release's folder holding a file no build writes",
      () => earlierRelease(join(out, '..', 'release-and-more'), { 'notes.txt': 'keep me' }),
      false,
    ],
  ];
  // Called only from inside the tests, when this constant and `out` are set; the table above is
  // built before either. No `files` makes a plain file, {} an empty folder. mkdirSync throws on an
  // existing path, so each case needs a name of its own.
  const folderOf = (name, files) => {
    const path = join(out, '..', name);
    if (!files) writeFileSync(path, 'a file');
    else {
      mkdirSync(path);
      for (const [file, text] of Object.entries(files)) writeFileSync(join(path, file), text);
    }
    return path;
  };
  for (const [name, folder, emptied] of folders) {
    it(`${emptied ? 'builds into' : 'refuses'} ${name} as --out`, () => {
      const dir = folder();
      const before = existsSync(dir) && statSync(dir).isDirectory() ? readdirSync(dir) : [];
      const run = buildCommand(['--out', dir], {});
      // Both outcomes exit with 1, since no address is given; only the message tells them apart.
      assert.equal(run.status, 1);
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      if (emptied) assert.match(run.stderr, /^Set EXPO_PUBLIC_API_BASE_URL/);
      else assert.match(run.stderr, /is neither a new or empty folder nor an earlier build/);
      // Refused or accepted, the top-level names must be unchanged: the earlier release does not
      // even gain the mark. `before` is empty for a file, a new folder and an empty one, so those
      // skip this.
      if (before.length) assert.deepEqual(readdirSync(dir), before);
    });
  }
});
