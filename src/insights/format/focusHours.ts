/** A finite, non-negative number as it is; anything else (negative, NaN, text, absent) as 0. */
export function safeHours(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export interface FocusHoursEntry {
  focusTagHours?: number | null;
  productiveHours?: number | null;
}

/** Focus hours of a day entry: `focusTagHours`, else the older `productiveHours`, else 0. */
export function getFocusHours(entry: FocusHoursEntry | null | undefined): number {
  if (!entry) return 0;
  return safeHours(entry.focusTagHours ?? entry.productiveHours ?? 0);
}
