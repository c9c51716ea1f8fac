// The respondent's taps over the runs of figure 7: each tap's interaction to next paint.
import { median } from './stats.mjs';

/** The least the browser's Event Timing reports: a tap without an entry took less. */
const FLOOR_MS = 16;

/**
 * The runs' taps (each run the same taps, as `takeTaps` gives them) summed up: each run's slowest
 * and median tap, and each tap (its question and what it landed on) with its median over the runs;
 * `slowest` is the tap whose median is the highest. A tap under the floor counts as the floor.
 */
export function tapsOverRuns(runs) {
  const latency = (tap) => tap.ms ?? FLOOR_MS;
  const byKey = new Map();
  for (const taps of runs) {
    for (const tap of taps) {
      const key = `${tap.question} ${tap.testId}`;
      if (!byKey.has(key)) byKey.set(key, { question: tap.question, testId: tap.testId, runs: [] });
      byKey.get(key).runs.push(latency(tap));
    }
  }
  const byTap = [...byKey.values()].map((tap) => ({ ...tap, ms: median(tap.runs) }));
  return {
    slowestOfRuns: runs.map((taps) => Math.max(...taps.map(latency))),
    medianOfRuns: runs.map((taps) => median(taps.map(latency))),
    byTap,
    slowest: byTap.reduce((a, b) => (b.ms > a.ms ? b : a)),
  };
}
