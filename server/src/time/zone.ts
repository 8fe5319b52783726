import { TZDate, tzOffset, tzScan } from '@date-fns/tz';
import { addDays, format, startOfDay } from 'date-fns';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date in the form YYYY-MM-DD. */
export function isDateKey(text: string): boolean {
  const m = DATE_KEY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

// Calendar arithmetic on date keys: a key maps to a whole "epoch day" number,
// independent of any zone.
export function dayNumberOfKey(key: string): number {
  const m = DATE_KEY.exec(key)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3]) / DAY_MS;
}

export function keyOfDayNumber(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function addDaysToKey(key: string, days: number): string {
  return keyOfDayNumber(dayNumberOfKey(key) + days);
}

/** 0 = Sunday. */
export function dayOfWeekOfDayNumber(day: number): number {
  return (((day + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
}

export function dayOfWeekOfKey(key: string): number {
  return dayOfWeekOfDayNumber(dayNumberOfKey(key));
}

/** The local calendar date of an instant in the zone. */
export function localDateKey(zone: string, instant: Date | number): string {
  return format(new TZDate(+instant, zone), 'yyyy-MM-dd');
}

/** The instant at which a local calendar day begins in the zone (DST-aware). */
export function startOfLocalDay(zone: string, key: string): number {
  const m = DATE_KEY.exec(key)!;
  return startOfDay(new TZDate(+m[1], +m[2] - 1, +m[3], 12, zone)).getTime();
}

/** The instant at which the local day after `key` begins. */
export function endOfLocalDay(zone: string, key: string): number {
  const m = DATE_KEY.exec(key)!;
  return startOfDay(addDays(new TZDate(+m[1], +m[2] - 1, +m[3], 12, zone), 1)).getTime();
}

export interface OffsetSegment {
  fromMs: number;
  toMs: number;
  /** Zone offset in milliseconds, local = UTC + offset. */
  offsetMs: number;
}

/**
 * Splits [fromMs, toMs) at the zone's offset changes, so that within each
 * piece local time is UTC plus one fixed offset taken from the zone database.
 */
export function offsetSegments(zone: string, fromMs: number, toMs: number): OffsetSegment[] {
  if (toMs <= fromMs) return [];
  const segments: OffsetSegment[] = [];
  let cursor = fromMs;
  let offset = tzOffset(zone, new Date(fromMs)) * 60_000;
  for (const change of tzScan(zone, { start: new Date(fromMs), end: new Date(toMs) })) {
    const at = change.date.getTime();
    if (at <= cursor || at >= toMs) continue;
    segments.push({ fromMs: cursor, toMs: at, offsetMs: offset });
    cursor = at;
    offset = change.offset * 60_000;
  }
  segments.push({ fromMs: cursor, toMs, offsetMs: offset });
  // tzScan reports changes to the minute; re-read each offset inside its piece.
  return segments.map((s) => ({ ...s, offsetMs: tzOffset(zone, new Date(s.toMs - 1)) * 60_000 }));
}
