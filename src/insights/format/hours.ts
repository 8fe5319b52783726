// Hours and minutes arrive as the service's real numbers (minutes in 0.1 steps). Every text here
// carries rounded minutes of 60 into the hour, so no reader ever sees "1h 60m".

function finiteOrZero(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "H h M m" from whole minutes, with "Hh" when nothing is left over. */
function hoursAndMinutes(totalMinutes: number): string {
  const whole = Math.round(totalMinutes);
  const hours = Math.floor(whole / 60);
  const minutes = whole - hours * 60;
  return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** Standard hours text of the pulse card and the reports: 0.5 → "30m", 2.25 → "2h 15m", 3 → "3h". */
export function formatHours(hours: number): string {
  const value = finiteOrZero(hours);
  if (value < 0.017) return '0m';
  if (value < 1) {
    const minutes = Math.round(value * 60);
    return minutes >= 60 ? '1h' : `${minutes}m`;
  }
  const whole = Math.floor(value);
  return hoursAndMinutes(whole * 60 + Math.round((value - whole) * 60));
}

/** Category variant: 0.05 → "3m", and from 0.1 on always with hours: 0.5 → "0h 30m". */
export function formatCategoryHours(hours: number): string {
  const value = Math.max(0, finiteOrZero(hours));
  if (value < 0.1) return `${Math.round(value * 60)}m`;
  const whole = Math.floor(value);
  const minutes = whole * 60 + Math.round((value - whole) * 60);
  const shownHours = Math.floor(minutes / 60);
  const rest = minutes - shownHours * 60;
  return rest > 0 ? `${shownHours}h ${rest}m` : `${shownHours}h`;
}

/** Heatmap minutes: 0.4 → "<1m", 42.6 → "43m", 135 → "2h 15m". */
export function formatMins(minutes: number): string {
  const value = finiteOrZero(minutes);
  if (value < 1) return '<1m';
  const whole = Math.round(value);
  if (whole < 60) return `${whole}m`;
  const hours = Math.floor(value / 60);
  return hoursAndMinutes(hours * 60 + Math.round(value - hours * 60));
}

/** Compact hour of the day: 0 → "12a", 9 → "9a", 12 → "12p", 18 → "6p"; anything else gives "". */
export function formatHour(hour: number): string {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return '';
  if (hour === 0) return '12a';
  if (hour === 12) return '12p';
  return hour < 12 ? `${hour}a` : `${hour - 12}p`;
}
