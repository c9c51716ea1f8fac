// Finds the machine's Chromium; never downloads a browser of its own.
import { existsSync } from 'node:fs';

import { aptInstall, canInstall, installHint, onPath } from './debianPackages.mjs';

/** The flags every Chromium of the tools starts with: nothing of its own reaches the network. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Order is preference: the first name found wins, so chromium is taken even where google-chrome is
 * installed too.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
  }
  const found = onPath(names);
  if (found) return found;
  if (install && canInstall()) {
    console.log("No Chromium found; installing Debian's chromium package.");
    aptInstall(['chromium']);
    const installed = onPath(names);
    if (installed) return installed;
  }
  throw new Error(
    `No Chromium found. Install it (${installHint('chromium')}) or set CHROMIUM_PATH to its executable.`,
  );
}
