// A run against an earlier one: which figures moved by more than their runs scatter.
import { existsSync, readFileSync } from 'node:fs';

/** The results of an earlier run, or null when there is none to read. */
export function readResults(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * How a figure's ratio scatters over its runs: the lowest and highest ratio of the i-th value run
 * to the i-th reference run. Null for a figure measured once (sizes and counts do not scatter).
 */
export function spreadOf(values, references) {
  const n = Math.min(values?.length ?? 0, references?.length ?? 0);
  if (n < 2) return null;
  const ratios = Array.from({ length: n }, (_, i) => values[i] / references[i]);
  return [Math.min(...ratios), Math.max(...ratios)].map((r) => Math.round(r * 1000) / 1000);
}

/**
 * The figures whose ratio moved beyond the scatter of both runs (their spreads do not overlap),
 * and every figure measured once whose ratio changed at all; also any goal met before and missed
 * now. Figures only one of the runs has are listed as such.
 */
export function movements(figures, earlier) {
  const before = new Map((earlier?.figures ?? []).map((f) => [f.name, f]));
  const moved = [];
  for (const now of figures) {
    const old = before.get(now.name);
    before.delete(now.name);
    if (!old) {
      moved.push({ name: now.name, change: 'new' });
      continue;
    }
    if (typeof now.ratio !== 'number' || typeof old.ratio !== 'number') continue;
    const [lo, hi] = now.spread ?? [now.ratio, now.ratio];
    const [oldLo, oldHi] = old.spread ?? [old.ratio, old.ratio];
    const measuredOnce = !now.spread || !old.spread;
    const beyond = measuredOnce ? now.ratio !== old.ratio : lo > oldHi || hi < oldLo;
    const goalLost = old.met === true && now.met === false;
    if (!beyond && !goalLost) continue;
    moved.push({
      name: now.name,
      change: now.ratio > old.ratio ? 'up' : 'down',
      before: old.ratio,
      beforeSpread: old.spread ?? null,
      after: now.ratio,
      afterSpread: now.spread ?? null,
      goalLost,
    });
  }
  for (const name of before.keys()) moved.push({ name, change: 'gone' });
  return moved;
}

const shown = (ratio, spread) =>
  spread ? `${ratio}× (${spread[0]}–${spread[1]})` : `${ratio}× (measured once)`;

export function printMovements(moved, earlier, source) {
  console.log(`Against ${source} (${earlier.date}):`);
  if (moved.length === 0) {
    console.log('  no figure moved beyond its spread');
    return;
  }
  for (const m of moved) {
    if (m.change === 'new' || m.change === 'gone') {
      console.log(`  ${m.name}: ${m.change === 'new' ? 'new in this run' : 'not in this run'}`);
      continue;
    }
    const lost = m.goalLost ? '; goal met before, missed now' : '';
    console.log(
      `  ${m.name}: ${m.change} from ${shown(m.before, m.beforeSpread)} to ${shown(m.after, m.afterSpread)}${lost}`,
    );
  }
}
