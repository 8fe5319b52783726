/** The quiet-hour times offered, stored as 24-hour "HH:MM". */
export const QUIET_HOUR_OPTIONS = ['06:00', '08:00', '09:00', '12:00', '18:00', '20:00', '21:00', '22:00', '23:00'] as const;

export const UNKNOWN_TIME_TEXT = '--:--';

/** Hour and minute of a stored "HH:MM" text, or null when it is missing or malformed. */
export function parseStoredTime(value: unknown): { hour: number; minute: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2}):(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

// Written out rather than left to Intl, whose en-US output puts a narrow no-break space before
// AM/PM in newer ICU versions.
function clock(hour: number): { hour12: number; period: 'AM' | 'PM' } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, period: hour < 12 ? 'AM' : 'PM' };
}

/** A stored time on its button: "10:00 PM"; missing or malformed: "--:--". */
export function formatStoredTime(value: unknown): string {
  const time = parseStoredTime(value);
  if (!time) return UNKNOWN_TIME_TEXT;
  const { hour12, period } = clock(time.hour);
  return `${hour12}:${String(time.minute).padStart(2, '0')} ${period}`;
}

/** An option in a list: the hour alone, "6 AM". */
export function formatOptionTime(value: string): string {
  const time = parseStoredTime(value);
  if (!time) return UNKNOWN_TIME_TEXT;
  const { hour12, period } = clock(time.hour);
  return time.minute === 0 ? `${hour12} ${period}` : `${hour12}:${String(time.minute).padStart(2, '0')} ${period}`;
}

/** Whether a chip is the stored time; an unreadable stored time selects none. */
export function isSelectedTime(stored: unknown, option: string): boolean {
  return parseStoredTime(stored) !== null && typeof stored === 'string' && stored.trim() === option;
}
