import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { formatClockTime, formatDayLabel, formatShortDate } from '@/config/dateTexts';

// Service date-times are ISO 8601 texts, read in the device's time zone; one that does not parse
// shows nothing. Days read as everywhere else in the app: "Today", "Yesterday", "Dec 23".
export function parseCheckInDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** The check-in's day: "Today", "Yesterday", "Dec 23" (with the year when not this year). */
export function formatCheckInDate(text: unknown, now: Date = new Date()): string {
  const date = parseCheckInDate(text);
  return date ? formatDayLabel(date, now) : '';
}

/** "9:05 AM". */
export function formatCheckInTime(text: unknown): string {
  const date = parseCheckInDate(text);
  return date ? formatClockTime(date) : '';
}

/** A trend bar's day, "Dec 25", never with a year: the bars are the latest fortnight or so. */
export function formatBarDate(date: Date | null): string {
  return date ? formatShortDate(date, date) : '';
}
