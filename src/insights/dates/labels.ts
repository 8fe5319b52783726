import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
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

/** "Dec 25"; with the year when it is not the year of `now` ("Dec 23, 2025"); "" when unreadable. */
export function formatShortDate(date: DateInput, now: DateInput = new Date()): string {
  const value = toDate(date);
  if (!isValid(value)) return '';
  const reference = toDate(now);
  return isValid(reference) && value.getFullYear() !== reference.getFullYear()
    ? format(value, 'MMM d, yyyy')
    : format(value, 'MMM d');
}

/** The local day of a date seen from `now`: "Today", "Yesterday" or its short date; "" when unreadable. */
export function formatDayLabel(date: DateInput, now: DateInput = new Date()): string {
  const value = toDate(date);
  if (!isValid(value)) return '';
  const reference = toDate(now);
  if (!isValid(reference)) return formatShortDate(value, value);
  // Calendar days, not 24-hour steps: a day across a change of clocks is still one day.
  const daysBack = differenceInCalendarDays(reference, value);
  if (daysBack === 0) return 'Today';
  if (daysBack === 1) return 'Yesterday';
  return formatShortDate(value, reference);
}

/**
 * The time of an entry in a list that spans days: the time alone on the day of `now` ("2:46 PM"),
 * else the day and the time ("Yesterday, 2:46 PM", "Dec 23, 2:46 PM"); "" when unreadable.
 */
export function formatListTime(date: DateInput, now: DateInput = new Date()): string {
  const time = formatClockTime(date);
  if (!time) return '';
  const day = formatDayLabel(date, now);
  return day === 'Today' ? time : `${day}, ${time}`;
}
