export { HomeScreen } from './HomeScreen';
export { firstName, formatDate, getGreeting } from './greeting';

// Shared formatters and date helpers of the insight screens.
export { formatCategoryHours, formatHour, formatHours, formatMins, getFocusHours, safeHours } from './format';
export {
  formatClockTime,
  formatLocalDateKey,
  formatWeekRange,
  localDaysAgo,
  narrowWeekday,
  parseLocalDateKey,
  pluralWeekday,
  prettyDate,
  rangeToDates,
  shortWeekday,
  todayISO,
  weekEnd,
  weekStart,
  type DateRange,
  type InsightScope,
} from './dates';
