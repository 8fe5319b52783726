// The one rounding rule for minutes on screen: the service sends minutes in 0.1 steps and hours
// to two decimals, and every screen shows whole minutes, rounded half up, carried into the hour.

/** Whole minutes of a real amount; negative, absent or not a finite number as 0. */
export function wholeMinutes(minutes: unknown): number {
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : 0;
}

/** Minutes as "0m", "45m", "1h 20m" or "2h". */
export function formatDuration(minutes: unknown): string {
  const whole = wholeMinutes(minutes);
  if (whole < 60) return `${whole}m`;
  const hours = Math.floor(whole / 60);
  const rest = whole - hours * 60;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}
