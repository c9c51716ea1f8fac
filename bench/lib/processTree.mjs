// Stops a process started by the bench and every process it started (npx → tsx → node).
import { spawnSync } from 'node:child_process';

function childrenOf(pid) {
  const found = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return found.stdout
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => n > 0);
}

export function killTree(pid) {
  const all = [];
  const walk = (p) => {
    all.push(p);
    childrenOf(p).forEach(walk);
  };
  walk(pid);
  for (const p of all.reverse()) {
    try {
      process.kill(p, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
