/*
 * Builds the export's file name from user id and local minute; two exports within the same minute
 * share a name.
 */
import type { Id } from '../../../api/records';

const two = (n: number) => String(n).padStart(2, '0');

/** kobri-responses-<user id>-<YYYYMMDD-HHmm>.json, in the device's local time. */
export function exportName(userId: Id, at: Date): string {
  // getMonth counts from 0: March is 2, written 03.
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}`;
  const safeId = String(userId).replace(/[^A-Za-z0-9_-]/g, '_');
  return `kobri-responses-${safeId}-${day}-${time}.json`;
}
