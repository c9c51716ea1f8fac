// Finds the machine's Chromium; never downloads a browser of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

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

function onPath() {
  for (const name of names) {
    // The shell is needed because command -v is built into it, not a program to spawn.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/**
 * Windows has no process.getuid; the optional call then yields undefined, and the answer is false.
 */
function isDebianRoot() {
  return (
    process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')
  );
}

/**
 * Tries CHROMIUM_PATH, then the PATH, then, only if `install` is set, apt-get as root on Debian;
 * it returns a path or throws, never null.
 */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    // A wrong setting stops here instead of quietly falling back to another browser.
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
  }
  const found = onPath();
  if (found) return found;
  if (install && isDebianRoot()) {
    console.log("No Chromium found; installing Debian's chromium package.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // Neither exit status is read: the second onPath() decides, and a failed install ends in the
    // error below.
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    const installed = onPath();
    if (installed) return installed;
  }
  const distro = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  const hint = /debian|ubuntu/i.test(distro)
    ? 'sudo apt-get install chromium'
    : "install Chromium with your system's package manager";
  throw new Error(
    `No Chromium found. Install it (${hint}) or set CHROMIUM_PATH to its executable.`,
  );
}
