export { formatLocalDateKey, parseLocalDateKey, toDate, type DateInput } from './localDateKey';
export {
  localDaysAgo,
  rangeToDates,
  scopeDaysBack,
  todayISO,
  weekEnd,
  weekStart,
  type DateRange,
  type InsightScope,
} from './ranges';
export { formatClockTime, formatDayLabel, formatListTime, formatShortDate, formatWeekRange, prettyDate } from './labels';
export {
  narrowWeekday,
  NARROW_WEEKDAYS,
  pluralWeekday,
  PLURAL_WEEKDAYS,
  shortWeekday,
  SHORT_WEEKDAYS,
} from './weekdays';
export { useCalendarWeek } from './useCalendarWeek';
