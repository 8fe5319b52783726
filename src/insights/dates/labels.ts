import { formatClockTime, formatDatePattern as formatted, formatDayLabel, type DateInput } from '@/config/dateTexts';

// The day and time texts that other features show too live in config.
export { formatClockTime, formatDayLabel, formatShortDate } from '@/config/dateTexts';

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
