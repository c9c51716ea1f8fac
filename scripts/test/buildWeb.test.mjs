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
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

describe('npm run build:web', () => {
  let out;
  let page;
  before(() => {
    out = join(mkdtempSync(join(tmpdir(), 'kobri-build-')), 'web');
    const built = buildCommand(['--out', out], { EXPO_PUBLIC_API_BASE_URL: API });
    assert.equal(built.status, 0, built.stdout + built.stderr);
    page = readFileSync(join(out, 'index.html'), 'utf8');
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
  ];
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
      assert.equal(run.status, 1);
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      if (emptied) assert.match(run.stderr, /^Set EXPO_PUBLIC_API_BASE_URL/);
      else assert.match(run.stderr, /is neither a new or empty folder nor an earlier build/);
      if (before.length) assert.deepEqual(readdirSync(dir), before);
    });
  }
});
