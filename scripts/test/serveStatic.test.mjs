import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort } from '../lib/processes.mjs';
import { serveStatic } from '../lib/serveStatic.mjs';

// Raw targets: fetch would normalise "..", and the point is what the server does with them.
function get(port, target) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir;
  let server;
  let port;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kobri-static-'));
    mkdirSync(join(dir, 'build'));
    writeFileSync(join(dir, 'build', 'index.html'), 'the app');
    writeFileSync(join(dir, 'build', 'main.js'), 'the bundle');
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    port = await freePort();
    server = await serveStatic(join(dir, 'build'), port);
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 400 to a malformed path and keeps serving', async () => {
    for (const target of ['/%E0%A4%A', '/%', '/a%00b', '*']) {
      assert.equal((await get(port, target)).status, 400, target);
    }
    assert.deepEqual(await get(port, '/main.js'), { status: 200, body: 'the bundle' });
  });

  it('answers 404 to a path outside the build folder', async () => {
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
    assert.deepEqual(await get(port, '/main.js?v=1'), { status: 200, body: 'the bundle' });
    assert.deepEqual(await get(port, '/survey/12'), { status: 200, body: 'the app' });
    assert.deepEqual(await get(port, '/'), { status: 200, body: 'the app' });
  });
});
