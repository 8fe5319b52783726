import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

import { formatLocalDateKey, parseLocalDateKey } from '@/insights/dates';

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Local midnight of the calendar date in the first ten characters of a date text ("2025-01-15…"),
 * or none when they are not a real date.
 */
export function calendarDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_KEY.exec(text);
  if (!match) return null;
  const date = parseLocalDateKey(match[0]);
  // "2025-02-30" would roll over into March; such a text is not a date.
  return formatLocalDateKey(date) === match[0] ? date : null;
}

function formatted(text: unknown, pattern: string): string {
  const date = calendarDate(text);
  return date && isValid(date) ? format(date, pattern) : '';
}

/** "W" for a Wednesday; "" for an unreadable date. */
export const narrowDayOf = (text: unknown) => formatted(text, 'EEEEE');
/** "Wednesday". */
export const longDayOf = (text: unknown) => formatted(text, 'EEEE');
/** "Jan 15". */
export const shortDateOf = (text: unknown) => formatted(text, 'MMM d');
