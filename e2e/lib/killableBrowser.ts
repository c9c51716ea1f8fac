// A Chromium of our own process on a profile that outlives it, so that a test can kill it the
// way a power cut or a crash would (SIGKILL: no unload, no flush) and start it again.
import type { BrowserContext } from '@playwright/test';
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { CHROMIUM_FLAGS } from '../../scripts/lib/findChromium.mjs';

const FLAGS = [
  ...CHROMIUM_FLAGS,
  '--headless=new',
  '--window-size=1280,800',
  '--remote-debugging-port=0',
];

export type KillableBrowser = { context: BrowserContext; kill(): Promise<void> };

export async function launchKillable(userDataDir: string): Promise<KillableBrowser> {
  const executable = process.env.CHROMIUM_PATH;
  if (!executable) throw new Error('CHROMIUM_PATH is not set');
  // Chromium refuses to start as root inside its own sandbox.
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(executable, [...FLAGS, ...root, `--user-data-dir=${userDataDir}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium exited:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    context: browser.contexts()[0],
    async kill() {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await gone;
    },
  };
}

/**
 * Deletes a killed browser's profile. Its helper processes outlive the main one for a moment and may
 * still write there, so a deletion that meets a folder filling again is tried again.
 */
export function removeProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
