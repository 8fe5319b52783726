import { TZDate, tzOffset } from '@date-fns/tz';
import { addDays, format, startOfDay } from 'date-fns';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

// The wire contract checks query dates with the same test.
export { isDateKey } from '../contract/common.ts';

// Calendar arithmetic on date keys: a key maps to a whole "epoch day" number,
// independent of any zone.
export function dayNumberOfKey(key: string): number {
  const m = DATE_KEY.exec(key)!;
  return Date.UTC(+m[1], +m[2] - 1, +m[3]) / DAY_MS;
}

export function keyOfDayNumber(day: number): string {
  // Civil date from a day count, in integers (called for every day of a year of statistics).
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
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

// Well inside the years where a day number and a formatted date agree.
const FIRST_MS = Date.UTC(1900, 0, 2);
const LAST_MS = Date.UTC(9999, 11, 30);

/** The local calendar date of an instant in the zone. */
export function localDateKey(zone: string, instant: Date | number): string {
  const ms = +instant;
  // Local time is UTC plus the zone's offset at the instant: integer
  // arithmetic on the cached offsets, run on every request, where formatting
  // a zoned date costs tens of microseconds.
  if (ms >= FIRST_MS && ms <= LAST_MS) return keyOfDayNumber(Math.floor((ms + zoneOffsetAt(zone, ms)) / DAY_MS));
  return format(new TZDate(ms, zone), 'yyyy-MM-dd');
}

// Local midnights are asked for on every request, for the same few days.
const MAX_MIDNIGHTS = 10_000;
const midnights = new Map<string, number>();

function remembered(cacheKey: string, find: () => number): number {
  let ms = midnights.get(cacheKey);
  if (ms === undefined) {
    if (midnights.size >= MAX_MIDNIGHTS) midnights.clear();
    ms = find();
    midnights.set(cacheKey, ms);
  }
  return ms;
}

/** The instant at which a local calendar day begins in the zone (DST-aware). */
export function startOfLocalDay(zone: string, key: string): number {
  return remembered(`${zone}|${key}|start`, () => {
    const m = DATE_KEY.exec(key)!;
    return startOfDay(new TZDate(+m[1], +m[2] - 1, +m[3], 12, zone)).getTime();
  });
}

/** The instant at which the local day after `key` begins. */
export function endOfLocalDay(zone: string, key: string): number {
  return remembered(`${zone}|${key}|end`, () => {
    const m = DATE_KEY.exec(key)!;
    return startOfDay(addDays(new TZDate(+m[1], +m[2] - 1, +m[3], 12, zone), 1)).getTime();
  });
}

export interface OffsetSegment {
  fromMs: number;
  toMs: number;
  /** Zone offset in milliseconds, local = UTC + offset. */
  offsetMs: number;
}

const offsetAt = (zone: string, ms: number) => tzOffset(zone, new Date(ms)) * 60_000;

interface YearOffsets {
  /** Offset at the year's first instant (UTC). */
  initial: number;
  /** Offset changes within the year: first instant of each new offset. */
  changes: { at: number; offsetMs: number }[];
}

// Found once per zone and year: probed a day apart (no zone changes twice
// within a day), then bisected to the millisecond.
const yearCache = new Map<string, YearOffsets>();

function offsetsOfYear(zone: string, year: number): YearOffsets {
  const cacheKey = `${zone}|${year}`;
  const cached = yearCache.get(cacheKey);
  if (cached) return cached;
  const end = Date.UTC(year + 1, 0, 1);
  let prev = Date.UTC(year, 0, 1);
  let prevOffset = offsetAt(zone, prev);
  const entry: YearOffsets = { initial: prevOffset, changes: [] };
  while (prev < end - 1) {
    const probe = Math.min(prev + DAY_MS, end - 1);
    const offset = offsetAt(zone, probe);
    if (offset !== prevOffset) {
      let lo = prev;
      let hi = probe;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (offsetAt(zone, mid) === prevOffset) lo = mid;
        else hi = mid;
      }
      prevOffset = offsetAt(zone, hi);
      entry.changes.push({ at: hi, offsetMs: prevOffset });
      prev = hi;
    } else {
      prev = probe;
    }
  }
  yearCache.set(cacheKey, entry);
  return entry;
}

/** The zone's offset at an instant in milliseconds (local = UTC + offset); cached per year. */
export function zoneOffsetAt(zone: string, ms: number): number {
  const year = offsetsOfYear(zone, new Date(ms).getUTCFullYear());
  let offset = year.initial;
  for (const change of year.changes) {
    if (change.at > ms) break;
    offset = change.offsetMs;
  }
  return offset;
}

/**
 * Splits [fromMs, toMs) at the zone's offset changes, so that within each
 * piece local time is UTC plus one fixed offset taken from the zone database.
 */
export function offsetSegments(zone: string, fromMs: number, toMs: number): OffsetSegment[] {
  if (toMs <= fromMs) return [];
  const segments: OffsetSegment[] = [];
  let cursor = fromMs;
  let offset = zoneOffsetAt(zone, fromMs);
  const lastYear = new Date(toMs).getUTCFullYear();
  for (let year = new Date(fromMs).getUTCFullYear(); year <= lastYear; year++) {
    for (const change of offsetsOfYear(zone, year).changes) {
      if (change.at <= cursor || change.at >= toMs) continue;
      if (change.offsetMs !== offset) {
        segments.push({ fromMs: cursor, toMs: change.at, offsetMs: offset });
        cursor = change.at;
        offset = change.offsetMs;
      }
    }
  }
  segments.push({ fromMs: cursor, toMs, offsetMs: offset });
  return segments;
}
