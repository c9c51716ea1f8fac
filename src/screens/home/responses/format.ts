import type { TFunction } from 'i18next';

import type { SyncFailure } from '../../../store';

/** A moment as staff read it, in the app's language. */
export const formatTime = (at: number, language: string) => new Date(at).toLocaleString(language);

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'];

/** A size in bytes, in decimal units as devices show them: "12.5 MB". */
export function formatBytes(bytes: number, language: string): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 ? 0 : 1;
  return `${value.toLocaleString(language, { maximumFractionDigits: digits })} ${UNITS[unit]}`;
}

/** The one place a sync's failure is put in words. */
export const reasonText = (t: TFunction<'global'>, failure: SyncFailure, count: number) =>
  t(`reasons.${failure}`, { count });
