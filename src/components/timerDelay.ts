/** The longest delay `setTimeout` holds; past it a timer fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A delay a timer can hold, for every timer set from a figure someone else gave (a setting, a
 * reply's header): never negative, never past MAX_TIMER_MS. A figure that is no number at all
 * waits the longest, so that it can never make a timer fire at once and over again.
 */
export function timerDelay(ms: number): number {
  if (Number.isNaN(ms)) return MAX_TIMER_MS;
  return Math.min(Math.max(ms, 0), MAX_TIMER_MS);
}
