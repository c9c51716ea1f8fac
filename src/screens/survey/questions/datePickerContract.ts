// Shared contract of the date picker field; DatePickerField.tsx (native) and DatePickerField.web.tsx
// each implement it for their platform.
import type { ReactElement } from 'react';

export type DatePickerFieldProps = {
  /** The shown date as "DD-MM-YYYY", or "" to show the placeholder. */
  value: string;
  /**
   * The shown date is the respondent's answer. Otherwise it is only where the picker opens: the
   * browser's input then stays empty, since a date it already holds cannot be picked.
   */
  chosen: boolean;
  placeholder: string;
  /** Called with the picked date as "DD-MM-YYYY". */
  onPick(date: string): void;
};

export type DatePickerFieldComponent = (props: DatePickerFieldProps) => ReactElement;

export const EARLIEST_DATE = { year: 1960, month: 1, day: 1 };
export const LATEST_DATE = { year: 2030, month: 1, day: 1 };
/** Where the picker opens while nothing is shown. */
export const FALLBACK_DATE = { year: 2020, month: 1, day: 1 };

type DateParts = { year: number; month: number; day: number };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDisplayDate({ year, month, day }: DateParts): string {
  return `${pad(day)}-${pad(month)}-${pad(year, 4)}`;
}

/** Reads "DD-MM-YYYY"; anything else (a stored text of another form included) gives null. */
export function parseDisplayDate(text: string): DateParts | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

const dayNumber = ({ year, month, day }: DateParts) => (year * 100 + month) * 100 + day;

/** Whether the date lies between the earliest and the latest date of the picker, both included. */
export function isInDateRange(date: DateParts): boolean {
  const n = dayNumber(date);
  return n >= dayNumber(EARLIEST_DATE) && n <= dayNumber(LATEST_DATE);
}

export function toLocalDate({ year, month, day }: DateParts): Date {
  return new Date(year, month - 1, day);
}

export function fromLocalDate(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function toIsoDate({ year, month, day }: DateParts): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Reads the "YYYY-MM-DD" value of an HTML date input. */
export function parseIsoDate(text: string): DateParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
