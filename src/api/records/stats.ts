import type {
  CategoryEntryView,
  CategoryStatsView,
  HourlyCellView,
  HourlyPeakView,
  SourceEntryView,
  StatsDayView,
  StreakView,
  TodaySummaryView,
  TrendEntryView,
  WeeklyStatsView,
} from '@contract/stats';

// Quantities with two names: readers take the current one when it is not null, else the older one.
// The app reads a subset of each answer, and is lenient where older services differ.

/** Each field may also be null. */
type OrNull<T> = { [K in keyof T]: T[K] | null };

/** `focusScore` is 0-100; the app derives it from the minutes when it is not a finite number. */
export type TodaySummary = Pick<TodaySummaryView, 'neutralMinutes' | 'sessionsCount'> &
  OrNull<Pick<TodaySummaryView, 'focusTagMinutes' | 'distractorMinutes' | 'totalFocusSessionMinutes'>> &
  Partial<OrNull<Pick<TodaySummaryView, 'focusScore' | 'productiveMinutes' | 'distractiveMinutes' | 'totalFocusMinutes'>>>;

export type StreakInfo = Pick<StreakView, 'currentStreak' | 'longestStreak' | 'isActiveToday'>;

type Totals = WeeklyStatsView['totals'];

export type WeeklyTotals = Pick<Totals, 'totalHours' | 'distractorHours' | 'neutralHours' | 'averageDailyHours'> &
  OrNull<Pick<Totals, 'focusTagHours'>> &
  Partial<OrNull<Pick<Totals, 'productiveHours'>>>;

/** `date` is an ISO calendar date; `dayOfWeek` 0 = Sunday. */
export type WeeklyDay = Pick<StatsDayView, 'date' | 'dayOfWeek' | 'totalHours' | 'distractorHours'> &
  OrNull<Pick<StatsDayView, 'focusTagHours'>> &
  Partial<OrNull<Pick<StatsDayView, 'productiveHours'>>>;

export interface WeeklyStats {
  totals: WeeklyTotals;
  /** One entry per day, in week order. */
  days: WeeklyDay[];
}

export type CategoryId = CategoryEntryView['categoryId'] | string;

/** `color` is any colour text; `percentage` is 0-100. */
export type CategoryEntry = Pick<CategoryEntryView, 'name' | 'color' | 'totalHours' | 'percentage'> & { categoryId: CategoryId };

export type CategoryStats = Pick<CategoryStatsView, 'totalHours'> & { categories: CategoryEntry[] };

export type SourceId = SourceEntryView['sourceId'] | number;

/** `domain` names an app or web site; `percentage` is 0-100. */
export type SourceEntry = Pick<SourceEntryView, 'domain' | 'totalHours' | 'percentage'> & { sourceId: SourceId };

export interface SourceStats {
  /** In the service's order. */
  sources: SourceEntry[];
}

/** `period` starts with the day's date when grouped by day. */
export type TrendEntry = Pick<TrendEntryView, 'period'> &
  OrNull<Pick<TrendEntryView, 'focusTagHours'>> &
  Partial<OrNull<Pick<TrendEntryView, 'productiveHours'>>>;

export interface ProductivityTrend {
  trend: TrendEntry[];
}

/** `dayOfWeek` 0 = Sunday; `hour` is the local hour 0-23. */
export type HourlyCell = Pick<HourlyCellView, 'dayOfWeek' | 'hour' | 'focusMinutes' | 'distractorMinutes' | 'totalMinutes'>;

export type HourlyPeak = HourlyPeakView;

export interface HourlyPattern {
  cells: HourlyCell[];
  peak?: HourlyPeak | null;
}
