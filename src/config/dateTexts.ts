import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

// Date and time texts that screens of several features show, in the app's locale (en-US) and the
// device's time zone. Kept apart from the config index so only the screens that show them load date-fns.

export type DateInput = Date | number | string;

/** A Date for any input the screens receive; invalid inputs give an invalid Date. */
export function toDate(value: DateInput | null | undefined): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  return new Date(Number.NaN);
}

/** The date in a date-fns pattern; "" for an unreadable date. */
export function formatDatePattern(date: DateInput, pattern: string): string {
  const value = toDate(date);
  return isValid(value) ? format(value, pattern) : '';
}

/** Local time of day as "9:05 AM"; "" for an unreadable date-time. */
export function formatClockTime(date: DateInput): string {
  return formatDatePattern(date, 'h:mm a');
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

/** How long ago an ISO date-time was: "Just now", "5m ago", "2h ago", "Yesterday", "3d ago"; "" when unreadable. */
export function formatRelativeTime(dateTime: unknown, now: number = Date.now()): string {
  const at = typeof dateTime === 'string' ? Date.parse(dateTime) : Number.NaN;
  if (!Number.isFinite(at)) return '';
  const minutes = Math.floor((now - at) / 60000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  return `${days}d ago`;
}
