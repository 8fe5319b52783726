import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

import { toDate, type DateInput } from '@/config/dateTexts';

export { toDate, type DateInput };

/** YYYY-MM-DD of the date in the device's time zone; "" for an unreadable date. */
export function formatLocalDateKey(date: DateInput): string {
  const value = toDate(date);
  return isValid(value) ? format(value, 'yyyy-MM-dd') : '';
}

/** Local midnight of a YYYY-MM-DD text (its first ten characters); unreadable parts count as 1970, 1, 1. */
export function parseLocalDateKey(text: string): Date {
  const parts = (typeof text === 'string' ? text : '').slice(0, 10).split('-');
  const read = (part: string | undefined, fallback: number) => {
    const value = part !== undefined && /^\d+$/.test(part) ? Number(part) : Number.NaN;
    return Number.isFinite(value) ? value : fallback;
  };
  const result = new Date(1970, 0, 1);
  // setFullYear keeps years below 100 as they are (the constructor maps them to 19xx).
  result.setFullYear(read(parts[0], 1970), read(parts[1], 1) - 1, read(parts[2], 1));
  result.setHours(0, 0, 0, 0);
  return result;
}
