/** "<1m", "42m", "1h 5m" or "2h", from milliseconds rounded to whole minutes (halves up). */
export function formatUsageDuration(ms: number): string {
  const minutes = Math.round(ms / 60000);
  if (!(minutes >= 1)) return '<1m';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}
