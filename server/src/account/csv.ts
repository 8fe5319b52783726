import { format } from 'date-fns';
import { TZDate } from '@date-fns/tz';

// The sessions file, written a row at a time. Pure: no I/O, tested on its own.

/**
 * One CSV cell: quoted when it holds a separator, quote or line break; a text
 * a spreadsheet would run as a formula (= + - @, or a tab or CR before one) is
 * prefixed with an apostrophe.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The mode a session's planned length picks on the timer screen; pomodoro blocks are not told apart on the service. */
export function modeForDuration(minutes: number): 'flow' | 'deep' | 'sprint' {
  if (minutes >= 60) return 'flow';
  if (minutes >= 45) return 'deep';
  return 'sprint';
}

export interface CsvSession {
  intent: string;
  durationMinutes: number;
  startMs: number;
  plannedEndMs: number;
  /** The stop, or the planned end of one that ran out. */
  endMs: number;
}

/** date,start,end,minutes,intent,mode,ended_early in the service's zone, the minutes it really ran to 0.1. */
export function sessionCsvRow(zone: string, s: CsvSession): string {
  const start = new TZDate(s.startMs, zone);
  const end = new TZDate(s.endMs, zone);
  const minutes = Math.round((s.endMs - s.startMs) / 6_000) / 10;
  return [
    format(start, 'yyyy-MM-dd'),
    format(start, 'HH:mm'),
    format(end, 'HH:mm'),
    String(minutes),
    csvCell(s.intent),
    modeForDuration(s.durationMinutes),
    s.endMs < s.plannedEndMs ? 'true' : 'false',
  ].join(',');
}
