export { HomeScreen } from './home/HomeScreen';
export { firstName, formatDate, getGreeting } from './home/greeting';

// Shared formatters and date helpers of the insight screens.
export {
  formatCategoryHours,
  formatHour,
  formatHours,
  formatMins,
  getFocusHours,
  safeHours,
  sessionLengthText,
  sessionRunMinutes,
  wholeMinutes,
} from './format';
export {
  formatClockTime,
  formatDayLabel,
  formatListTime,
  formatShortDate,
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
export {
  BarChart,
  formatDuration,
  getFocusRatioPercent,
  getTodayDistractorMinutes,
  getTodayFocusSessionMinutes,
  getTodayFocusTagMinutes,
  safeMinutes,
  StatsScreen,
  type BarChartProps,
  type ChartRow,
} from './stats';

// Home, goal editor and reports.
export { GoalEditModal, type GoalEditModalProps } from './goal/GoalEditModal';
export { ActiveSessionBanner, type ActiveSessionBannerProps } from './home/ActiveSessionBanner';
export { ProgressRing, type ProgressRingProps } from './home/ProgressRing';
export { QuickActionChip, type QuickActionChipProps } from './home/QuickActionChip';
export { SessionItem, type SessionItemProps } from './home/SessionItem';
export { StatCard, type StatCardProps } from './home/StatCard';
export {
  formatCountdown,
  formatFocusTime,
  formatRelativeTime,
  getTodayFocusMinutes,
  getTodayFocusScore,
  trackedThisWeek,
} from './home/homeFigures';
export { HistoryScreen } from './history/HistoryScreen';
export { groupHistoryByDay, type HistoryDay, type HistoryEntry } from './history/historyDays';
export { DailyReportScreen } from './reports/DailyReportScreen';
export { WeeklyReportScreen } from './reports/WeeklyReportScreen';
export { DeltaPill, type DeltaPillProps } from './reports/DeltaPill';
export { TopSourcesList, type TopSourcesListProps } from './reports/TopSourcesList';
export { WeekBars } from './reports/WeekBars';
export { DayBars } from './reports/DayBars';
export {
  buildDailyShareMessage,
  formatReportMins,
  getSummaryDistractorMinutes,
  getSummaryFocusMinutes,
  getSummaryTotalSessionMinutes,
  isToday,
  type DailyShare,
} from './reports/dailyReport';
export { buildWeeklyShareMessage, type WeeklyShare } from './reports/weeklyReport';
export { shareText } from './share/share';
