import type { SurveyResponse } from '../../../api/records';
import { SEALED_PREFIX } from '../../../store/storage/sealedText';

const DAY_MS = 24 * 60 * 60 * 1000;
/** However quiet the last day, the warning comes while fewer than this many still fit. */
export const MIN_DAY_RESPONSES = 500;
/** The size of a response while none is on the device to measure: 30 answers, sealed. */
export const DEFAULT_RESPONSE_BYTES = 8 * 1024;
/** Responses measured for the average: enough for a steady figure, cheap at 20,000 queued. */
const SAMPLE = 200;
// The 12-byte IV and the 16-byte tag that sealing adds around the text.
const SEAL_BYTES = 12 + 16;

// Records never change once queued: each is measured once, however often the sample meets it.
const measured = new WeakMap<SurveyResponse, number>();

/** What a response takes in storage: its JSON sealed, the prefix and the base64 of IV, text and tag. */
export function storedSize(record: SurveyResponse): number {
  const known = measured.get(record);
  if (known !== undefined) return known;
  const text = JSON.stringify(record);
  // UTF-8 bytes without building them: a code unit past 0x7f takes two or three.
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x7ff) bytes += code >= 0xd800 && code <= 0xdfff ? 1 : 2;
    else if (code > 0x7f) bytes += 1;
  }
  const size = SEALED_PREFIX.length + 4 * Math.ceil((bytes + SEAL_BYTES) / 3);
  measured.set(record, size);
  return size;
}

/** The average stored size of the responses, measured on an even sample of them. */
export function averageSize(records: readonly SurveyResponse[]): number {
  if (records.length === 0) return DEFAULT_RESPONSE_BYTES;
  const step = Math.ceil(records.length / SAMPLE);
  let total = 0;
  let count = 0;
  for (let i = 0; i < records.length; i += step) {
    total += storedSize(records[i]);
    count += 1;
  }
  return Math.ceil(total / count);
}

/** How many responses answered in the day before `now`: the device's last day's rate. */
export function lastDayCount(records: readonly SurveyResponse[], now: number): number {
  return records.filter((r) => r.answerDate > now - DAY_MS && r.answerDate <= now).length;
}

/** Whether the room left holds fewer responses than a day brings (never fewer than the minimum). */
export const roomIsLow = (fit: number, lastDay: number) =>
  fit < Math.max(MIN_DAY_RESPONSES, lastDay);
