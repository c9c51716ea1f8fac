// What the test tools may install themselves: Debian's own packages, and only when they run as
// root on Debian (a fresh CI machine); elsewhere they say what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** The path of the first of `names` on the PATH, or null. */
export function onPath(names) {
  for (const name of names) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export function canInstall() {
  return (
    process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')
  );
}

/** Installs Debian's `packages`; whether it worked is for the caller to find out. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** How to install `packageName` on this machine, for a message. */
export function installHint(packageName) {
  const distro = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '';
  return /debian|ubuntu/i.test(distro)
    ? `sudo apt-get install ${packageName}`
    : "install it with your system's package manager";
}
