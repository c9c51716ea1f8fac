/*
 * Runs the start script against a port that a plain TCP server holds, once for each of the two
 * port settings. The script must exit with its one-line message before it builds or prints
 * anything else.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { freePort } from '../lib/processes.mjs';

const root = resolve(import.meta.dirname, '../..');

/** Something else listening on a port of this machine for the length of `job`. */
async function whileTaken(job) {
  const port = await freePort();
  const other = createServer();
  await new Promise((ready) => other.listen(port, '127.0.0.1', ready));
  try {
    return await job(port);
  } finally {
    other.close();
  }
}

describe('npm start with a port in use', () => {
  for (const setting of ['PORT', 'WEB_PORT']) {
    it(`says in one line which port ${setting} names is taken, and starts nothing`, () =>
      whileTaken(async (taken) => {
        // Both settings first get the free port, then the computed key, coming last, replaces the
        // one under test. The script checks PORT first, so the WEB_PORT case reaches its own check
        // only with PORT free.
        const free = await freePort();
        const started = spawnSync(process.execPath, ['scripts/start.mjs'], {
          cwd: root,
          encoding: 'utf8',
          timeout: 60_000,
          env: {
            ...process.env,
            PORT: String(free),
            WEB_PORT: String(free),
            [setting]: String(taken),
          },
        });
        assert.equal(started.status, 1);
        assert.equal(
          started.stderr,
          `Port ${taken} is in use: stop what listens there, or set ${setting} to a free port.\n`,
        );
        // The script's closing banner goes to stdout, so empty output shows that it never got that
        // far.
        assert.equal(started.stdout, '');
      }));
  }
});
