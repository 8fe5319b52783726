import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Service date-times are ISO 8601 texts, read in the device's time zone; one that does not parse
// shows nothing.
export function parseCheckInDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** "Mon, Jan 5". */
export function formatDate(text: unknown): string {
  const date = parseCheckInDate(text);
  return date ? format(date, 'EEE, MMM d') : '';
}

/** "9:05 AM". */
export function formatTime(text: unknown): string {
  const date = parseCheckInDate(text);
  return date ? format(date, 'h:mm a') : '';
}

/** Day of month and month number, "5/1" for the 5th of January. */
export function formatDayMonth(date: Date | null): string {
  return date ? format(date, 'd/M') : '';
}
