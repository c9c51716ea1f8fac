/*
 * Starts the static server on a small build made in a scratch folder and questions it over plain
 * HTTP. That server lives from the before hook to the after hook, so a test that brought it down
 * would fail the ones that follow. Two tests add something of their own: one starts a second
 * server whose folder changes under it, the other has a worker thread rename a file while requests
 * for it run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../lib/hosting.mjs';
import { freePort } from '../lib/processes.mjs';
import { serveStatic } from '../lib/serveStatic.mjs';

// Raw targets: fetch would normalise "..", and the point is what the server does with them.
function get(port, target, { method = 'GET', headers = {} } = {}) {
  // Resolves whatever the status and rejects on a connection error. `raw` keeps the bytes as sent,
  // since node's client does not decompress; `body` is meant for replies in plain text.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, raw, body: raw.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** One test per case: node's runner has no table of its own. */
const each = (cases, name, test) => cases.forEach((c) => it(name(...c), () => test(...c)));

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const POLICY = "default-src 'none'; script-src 'self'";
const PAGE = `<html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>the app</body></html>`;

describe('static server', () => {
  let dir;
  let build;
  let server;
  let port;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kobri-static-'));
    build = join(dir, 'build');
    mkdirSync(join(build, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(build, 'icons'));
    writeFileSync(join(build, 'index.html'), PAGE);
    writeFileSync(join(build, 'main.js'), 'the bundle');
    // 4200 bytes of repeated text, enough for the compressed copies to be shorter, which the
    // compression test asserts.
    writeFileSync(join(build, BUNDLE), 'var kiosk = "kiosk";\n'.repeat(200));
    writeFileSync(join(build, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(20));
    writeFileSync(join(build, 'manifest.webmanifest'), '{"name":"Kobri Survey"}');
    writeFileSync(join(build, 'icons/icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // One level above the build, where /../secret.txt would land if it were followed.
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    precompress(build);
    port = await freePort();
    server = await serveStatic(build, port);
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 400 to a malformed path and keeps serving', async () => {
    // A cut-off escape, a lone percent sign, an encoded NUL and a target without a leading slash.
    // The request after the loop shows that none of them ended the server.
    for (const target of ['/%E0%A4%A', '/%', '/a%00b', '*']) {
      assert.equal((await get(port, target)).status, 400, target);
    }
    const reply = await get(port, '/main.js');
    assert.deepEqual([reply.status, reply.body], [200, 'the bundle']);
  });

  it('answers 404 to a path outside the build folder', async () => {
    // Plain dots, an encoded slash, encoded dots, and a sibling whose full path starts with the
    // same text as the build's: build-x against build. A bare prefix comparison would take that
    // one for inside and answer with the app.
    for (const target of [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/../build-x',
    ]) {
      const reply = await get(port, target);
      assert.equal(reply.status, 404, target);
      assert.notEqual(reply.body, 'outside the build');
    }
  });

  it('serves files, and the app for any other path inside', async () => {
    for (const [target, body] of [
      ['/main.js?v=1', 'the bundle'],
      ['/survey/12', PAGE],
      ['/', PAGE],
    ]) {
      const reply = await get(port, target);
      assert.deepEqual([reply.status, reply.body], [200, body], target);
    }
  });

  // Of these, only the name with a content hash may be kept for a year (365 × 86400 = 31536000
  // seconds); the others have fixed names whose content can change, so the browser must ask again.
  each(
    [
      [BUNDLE, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
      ['/', 'no-cache', 'text/html; charset=utf-8'],
      ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
      ['/icons/icon-192.png', 'no-cache', 'image/png'],
    ],
    (path, cache) => `keeps ${path} as "${cache}"`,
    async (path, cache, type) => {
      const { headers } = await get(port, path);
      assert.equal(headers['cache-control'], cache);
      assert.equal(headers['content-type'], type);
      assert.equal(headers['x-content-type-options'], 'nosniff');
    },
  );

  it('sends the page’s policy as a header with framing refused, on the page alone', async () => {
    for (const path of ['/', '/survey/12']) {
      const { headers } = await get(port, path);
      // Browsers ignore frame-ancestors in a meta tag, so the header is where it takes effect.
      assert.equal(headers['content-security-policy'], `${POLICY}; frame-ancestors 'none'`);
    }
    for (const path of [BUNDLE, '/sw.js', '/icons/icon-192.png']) {
      assert.equal((await get(port, path)).headers['content-security-policy'], undefined, path);
    }
  });

  // br wins whenever it is accepted: at q=0.1 it still beats gzip at 0.5, and * allows it. q=0
  // rules a coding out, and the last case sends no header at all.
  each(
    [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate, br;q=0', 'gzip'],
      ['gzip;q=0.5, br;q=0.1', 'br'],
      ['*', 'br'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ],
    (accepted, sent) => `sends ${sent ?? 'no'} compression for Accept-Encoding ${accepted}`,
    async (accepted, sent) => {
      const original = readFileSync(join(build, BUNDLE));
      const reply = await get(port, BUNDLE, {
        headers: accepted === undefined ? {} : { 'Accept-Encoding': accepted },
      });
      assert.equal(reply.headers['content-encoding'], sent);
      // Expected on an uncompressed reply too, or a cache could hand one client's form to another.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.raw.length);
      // With `sent` undefined the lookup finds no decoder, and the raw bytes are compared as they
      // are.
      const decoded =
        { br: brotliDecompressSync, gzip: gunzipSync }[sent]?.(reply.raw) ?? reply.raw;
      assert.deepEqual(decoded, original);
      if (sent) assert.ok(reply.raw.length < original.length);
    },
  );

  it('answers 304 to a copy the browser still has, HEAD without a body, and refuses other methods', async () => {
    const first = await get(port, '/sw.js', { headers: { 'Accept-Encoding': 'br' } });
    const again = await get(port, '/sw.js', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag },
    });
    assert.deepEqual([again.status, again.body], [304, '']);
    // the gzip copy is another file: its tag differs
    const gzip = await get(port, '/sw.js', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag },
    });
    assert.equal(gzip.status, 200);

    const head = await get(port, '/', { method: 'HEAD' });
    assert.deepEqual([head.status, head.body], [200, '']);
    // Holds because PAGE is plain ASCII, with as many bytes as characters, and because no
    // Accept-Encoding was sent, so the length is that of the uncompressed page.
    assert.equal(Number(head.headers['content-length']), PAGE.length);
    const post = await get(port, '/', { method: 'POST' });
    assert.deepEqual([post.status, post.headers.allow], [405, 'GET, HEAD']);
  });

  it('answers 503 in one line while the folder holds no build, and serves once it does', async () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    let folder = empty;
    const otherPort = await freePort();
    // The folder is passed as a function, so changing `folder` below takes effect without a
    // restart.
    const other = await serveStatic(() => folder, otherPort);
    try {
      for (const target of ['/', '/survey/12', '/main.js']) {
        const reply = await get(otherPort, target);
        assert.equal(reply.status, 503, target);
        assert.match(reply.body, /^The web app is not built: [^\n]+$/);
      }
      folder = build;
      assert.deepEqual((await get(otherPort, '/main.js')).body, 'the bundle');
    } finally {
      other.close();
    }
  });

  // A server that died on the fault leaves its requests unanswered: fail then, rather than wait.
  it(
    'answers 503 for a file that goes between its check and its read, and keeps serving',
    { timeout: 60_000 },
    async () => {
      // A build under way moves files while the kiosk asks for them: a thread renames one back and
      // forth as fast as it can while requests for it come in.
      const flicker = join(build, 'flicker.js');
      writeFileSync(flicker, 'the bundle that comes and goes');
      // Each burst of 2000 ends with the file under its own name, and setImmediate between bursts
      // lets the stop message in. 'stopped' is sent only after a whole burst.
      const mover = new Worker(
        `const { renameSync } = require('node:fs');
       const { workerData: file, parentPort } = require('node:worker_threads');
       let moving = true;
       parentPort.on('message', () => (moving = false));
       (function move() {
         for (let i = 0; i < 2000; i += 1) {
           renameSync(file, file + '.away');
           renameSync(file + '.away', file);
         }
         if (moving) setImmediate(move);
         else parentPort.postMessage('stopped');
       })();`,
        { eval: true, workerData: flicker },
      );
      const statuses = new Map();
      try {
        // 40 rounds of 25 make 1000 requests. Three replies are right: the file, the page when the
        // check finds no file, and 503 when it goes after the check. No 503 is required, since the
        // timing may not produce one.
        for (let round = 0; round < 40; round += 1) {
          const replies = await Promise.all(
            Array.from({ length: 25 }, () => get(port, '/flicker.js')),
          );
          for (const { status, body } of replies) {
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
            if (status === 503) assert.match(body, /^The file went while it was read/);
            else assert.ok(['the bundle that comes and goes', PAGE].includes(body), body);
          }
        }
      } finally {
        mover.postMessage('stop');
        // The reply means that the file is back in place; terminating earlier could leave it as
        // flicker.js.away and fail the checks below.
        await once(mover, 'message');
        await mover.terminate();
      }
      assert.deepEqual(
        [...statuses.keys()].filter((status) => status !== 200 && status !== 503),
        [],
      );
      assert.equal((await get(port, '/flicker.js')).body, 'the bundle that comes and goes');
      assert.equal((await get(port, '/main.js')).status, 200);
    },
  );

  it('rejects when its port is taken', async () => {
    // The suite's own server still holds `port`. The failure must arrive as a rejection that the
    // caller can catch.
    await assert.rejects(serveStatic(build, port), { code: 'EADDRINUSE' });
  });
});
