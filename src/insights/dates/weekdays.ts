// 0 = Sunday to 6 = Saturday, as the service numbers weekdays.
export const NARROW_WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const PLURAL_WEEKDAYS = [
  'Sundays',
  'Mondays',
  'Tuesdays',
  'Wednesdays',
  'Thursdays',
  'Fridays',
  'Saturdays',
] as const;

/**
 * Only whole numbers from 0 to 6 reach the lookup; 7, -1, 1.5 and NaN give "" instead of
 * undefined, so the three wrappers below keep their string result: shortWeekday(6) is "Sat" and
 * shortWeekday(7) is "".
 */
function label(set: readonly string[], dayOfWeek: number): string {
  return Number.isInteger(dayOfWeek) && dayOfWeek >= 0 && dayOfWeek <= 6 ? set[dayOfWeek] : '';
}

export const narrowWeekday = (dayOfWeek: number) => label(NARROW_WEEKDAYS, dayOfWeek);
export const shortWeekday = (dayOfWeek: number) => label(SHORT_WEEKDAYS, dayOfWeek);
export const pluralWeekday = (dayOfWeek: number) => label(PLURAL_WEEKDAYS, dayOfWeek);
