// Medians and the printed table. Figures compare against a reference of the same run only.
import { spreadOf } from './compare.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `once` `warmUp` times unrecorded, then `runs` times; returns the recorded results. */
export async function repeat(once, { warmUp = 1, runs = 5 } = {}) {
  for (let i = 0; i < warmUp; i++) await once(-1 - i);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(i));
  return results;
}

/**
 * A figure: `value` against `reference`, met when the ratio is at most `maxRatio` (or below it
 * when `strict`); without `maxRatio`, the ratio is reported only. `unit` is what both are measured
 * in. `runs`, the value's and the reference's runs, gives the figure the spread of its ratio.
 */
export function ratioFigure({
  name,
  value,
  reference,
  unit,
  maxRatio,
  strict = false,
  extra,
  runs,
}) {
  const ratio = value / reference;
  const judged = maxRatio !== undefined;
  const met = !judged ? null : strict ? ratio < maxRatio : ratio <= maxRatio;
  const spread = runs && spreadOf(...runs);
  return {
    name,
    value: round(value),
    reference: round(reference),
    unit,
    ratio: round(ratio, 3),
    ...(spread ? { spread } : {}),
    goal: judged ? `${strict ? '<' : '≤'} ${maxRatio}×` : 'reported',
    met,
    ...(extra ? { extra } : {}),
  };
}

/**
 * A figure of `values` (one per run): their median against an absolute goal, with the spread.
 * `goal` is [text, test of the median].
 */
export function absoluteFigure(name, values, unit, [goal, meets]) {
  const value = Math.round(median(values));
  const low = Math.round(Math.min(...values));
  const high = Math.round(Math.max(...values));
  return {
    name,
    value,
    reference: null,
    unit,
    ratio: null,
    goal,
    met: meets ? meets(value) : null,
    extra: {
      runs: values.map((v) => Math.round(v)),
      spread: low === high ? `${low}` : `${low}–${high}`,
    },
  };
}

/** An absolute figure's goal: at most `n` `unit`. */
export const atMost = (n, unit) => [`≤ ${n} ${unit}`, (v) => v <= n];

/** A figure without a ratio goal (counted, not timed), met when `met` says so. */
export function countFigure({ name, value, reference, unit, goal, met, extra }) {
  return {
    name,
    value,
    reference,
    unit,
    ratio: reference && value !== null ? round(value / reference, 3) : null,
    goal,
    met,
    ...(extra ? { extra } : {}),
  };
}

export function round(value, digits = 1) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The table; given an earlier run's figures, each ratio has that run's beside it. */
export function printTable(figures, earlier = null) {
  const previous = new Map((earlier ?? []).map((f) => [f.name, f.ratio]));
  const times = (ratio) => (ratio == null ? '—' : `${ratio}×`);
  const head = ['figure', 'value', 'reference', 'ratio', 'spread', 'previous', 'goal', 'met'];
  const rows = figures.map((f) => [
    f.name,
    `${f.value ?? '—'} ${f.unit ?? ''}`.trim(),
    `${f.reference ?? '—'} ${f.reference == null ? '' : (f.unit ?? '')}`.trim(),
    times(f.ratio),
    // a ratio's range over the runs; an absolute figure (Lighthouse's) gives its own
    f.spread ? `${f.spread[0]}–${f.spread[1]}×` : (f.extra?.spread ?? ''),
    times(previous.get(f.name)),
    f.goal,
    f.met === null ? 'n/a' : f.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
