import { isRecord } from '../../api/replies';
import type { SyncFailure, SyncResult } from './sync';

/** How the last sync of a user ended, and the last one that failed (times in ms since the epoch). */
export type SyncReport = {
  lastSync?: { at: number; sent: number };
  lastFailure?: { at: number; reason: SyncFailure; count: number };
};

/** What the staff are told of a sync that ran to its end, at this time. */
export function reportOf(result: SyncResult, at: number): SyncReport {
  const { sent } = result;
  // What the service refused for good is a failure the staff see, though the sync went through.
  const failure =
    result.failure ??
    (result.refused > 0 ? { reason: 'refused' as const, count: result.refused } : undefined);
  const report: SyncReport = {};
  if (sent > 0 || !failure) report.lastSync = { at, sent };
  if (failure) report.lastFailure = { at, reason: failure.reason, count: failure.count };
  return report;
}

/** A stored report; null when its text is damaged (only a note: the next sync writes it anew). */
export function parseReport(text: string): SyncReport | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as SyncReport) : null;
  } catch {
    return null;
  }
}
