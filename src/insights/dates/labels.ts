import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

import { toDate, type DateInput } from './localDateKey';

function formatted(date: DateInput, pattern: string): string {
  const value = toDate(date);
  return isValid(value) ? format(value, pattern) : '';
}

/** "Wednesday, January 15, 2025"; "" for an unreadable date. */
export function prettyDate(date: DateInput): string {
  return formatted(date, 'EEEE, MMMM d, yyyy');
}

/** "January 12 – January 18, 2025"; "" when either end is unreadable. */
export function formatWeekRange(start: DateInput, end: DateInput): string {
  const from = formatted(start, 'MMMM d');
  const to = formatted(end, 'MMMM d, yyyy');
  return from && to ? `${from} – ${to}` : '';
}

/** Local time of day as "9:05 AM"; "" for an unreadable date-time. */
export function formatClockTime(date: DateInput): string {
  return formatted(date, 'h:mm a');
}
