/*
 * Checks which host texts count as loopback, then starts the real entry point in a child process
 * to see that test controls stop it from listening elsewhere.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { isLoopbackHost } from '../src/listenHost';

describe('test controls and the listening address', () => {
  it('count only literal loopback addresses as loopback', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true],
      ['127.1.2.3', true],
      ['::1', true],
      ['[::1]', true],
      ['::ffff:127.0.0.1', true],
      ['0.0.0.0', false],
      ['::', false],
      ['192.168.1.20', false],
      ['localhost', false],
      ['127.0.0.1.evil.example', false],
      ['', false],
    ];
    for (const [host, loopback] of cases) assert.equal(isLoopbackHost(host), loopback, host);
  });

  // The caller's `env` is spread last and so wins over the defaults. A service that did start
  // would run into the timeout and be killed, leaving `status` null, which fails the check for 1.
  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', SERVICE_DB: ':memory:', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('keep the service from starting on any other address', () => {
    for (const host of [undefined, '0.0.0.0', '::']) {
      // `undefined` adds no HOST at all, which covers a start where nobody chose an address.
      const result = start({ SERVICE_TEST_CONTROLS: '1', ...(host ? { HOST: host } : {}) });
      assert.equal(result.status, 1, `HOST=${host}`);
      assert.match(result.stderr, /HOST=127\.0\.0\.1/);
      assert.doesNotMatch(result.stdout, /listening/);
    }
  });
});
