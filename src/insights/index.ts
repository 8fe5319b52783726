export { HomeScreen } from './home/HomeScreen';
export { firstName, formatDate, getGreeting } from './home/greeting';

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

// Chart cards and the stats screen.
export { CategoryBreakdownCard, HourlyHeatmapCard, ProductivityPulseCard, useChartWidth } from './charts';
export { StatsScreen } from './stats';
