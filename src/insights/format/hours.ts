import { formatDuration } from './minutes';

// Hours and minutes arrive as the service's real numbers; every text here rounds them by the one
// rule of ./minutes (whole minutes, carried into the hour), so no reader ever sees "1h 60m".

function finiteOrZero(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Standard hours text of the pulse card and the reports: 0.5 → "30m", 2.25 → "2h 15m", 3 → "3h".
 * Under half a minute reads "0m", as the same minutes do on every other screen.
 */
export function formatHours(hours: number): string {
  return formatDuration(finiteOrZero(hours) * 60);
}

/**
 * The category card's hours: the standard text, so its total reads exactly as the report's
 * "Where your time went" beside it ("30m", not "0h 30m").
 */
export function formatCategoryHours(hours: number): string {
  return formatHours(hours);
}

/** Heatmap minutes: 0.4 → "<1m", 42.6 → "43m", 135 → "2h 15m". */
export function formatMins(minutes: number): string {
  const value = finiteOrZero(minutes);
  if (value < 1) return '<1m';
  return formatDuration(value);
}

/** Compact hour of the day: 0 → "12a", 9 → "9a", 12 → "12p", 18 → "6p"; anything else gives "". */
export function formatHour(hour: number): string {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return '';
  if (hour === 0) return '12a';
  if (hour === 12) return '12p';
  return hour < 12 ? `${hour}a` : `${hour - 12}p`;
}
