import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { expect, test } from './fixtures';
import { evaluateWithin } from './lib/kiosk';

// The short soak of the default suite is `npm run soak` itself, with 30 respondents: the script
// loads its files through tsx, which wraps every named function in a helper of its own, so a page
// function holding one fails there alone, never under this runner's loader.
test('30 respondents in a row: all reach the service once and memory stays flat', async () => {
  test.setTimeout(240_000);
  // Its own process: this runner's loader hooks would take the script's files from tsx.
  const soak = spawn(process.execPath, ['e2e/soak.mjs', '--respondents', '30'], {
    cwd: resolve(__dirname, '..'),
  });
  let output = '';
  soak.stdout.on('data', (chunk: Buffer) => (output += String(chunk)));
  soak.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
  const status = await new Promise<number | null>((done) => soak.on('exit', done));
  console.log(output.trim());
  expect(status, output).toBe(0);
  expect(output).toMatch(/^respondents 30, stored 30, queued 0, lost 0, duplicated 0, /m);
});

test('a page function whose callback throws rejects within its time limit', async ({ page }) => {
  await page.goto('/');
  const thrown = evaluateWithin(
    page,
    () =>
      new Promise<void>(() => {
        setTimeout(() => {
          throw new Error('thrown in a callback');
        }, 0);
      }),
    1000,
  );
  await expect(thrown).rejects.toThrow(/did not settle/);
});
