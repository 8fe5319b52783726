// Quantities with two names: readers take the current one when it is not null, else the older one.

export interface TodaySummary {
  /** 0-100; derived from the minutes when not a finite number. */
  focusScore?: number | null;
  focusTagMinutes: number | null;
  productiveMinutes?: number | null;
  distractorMinutes: number | null;
  distractiveMinutes?: number | null;
  neutralMinutes: number;
  totalFocusSessionMinutes: number | null;
  totalFocusMinutes?: number | null;
  sessionsCount: number;
}

export interface StreakInfo {
  currentStreak: number;
  longestStreak: number;
  isActiveToday: boolean;
}

export interface WeeklyTotals {
  totalHours: number;
  focusTagHours: number | null;
  productiveHours?: number | null;
  distractorHours: number;
  neutralHours: number;
  averageDailyHours: number;
}

export interface WeeklyDay {
  /** ISO calendar date. */
  date: string;
  /** 0 = Sunday. */
  dayOfWeek: number;
  totalHours: number;
  focusTagHours: number | null;
  productiveHours?: number | null;
  distractorHours: number;
}

export interface WeeklyStats {
  totals: WeeklyTotals;
  /** One entry per day, in week order. */
  days: WeeklyDay[];
}

export type CategoryId = string | number;

export interface CategoryEntry {
  categoryId: CategoryId;
  name: string;
  /** Any colour text. */
  color: string;
  totalHours: number;
  /** 0-100. */
  percentage: number;
}

export interface CategoryStats {
  totalHours: number;
  categories: CategoryEntry[];
}

export type SourceId = string | number;

export interface SourceEntry {
  sourceId: SourceId;
  /** An app or web site. */
  domain: string;
  totalHours: number;
  /** 0-100. */
  percentage: number;
}

export interface SourceStats {
  /** In the service's order. */
  sources: SourceEntry[];
}

export interface TrendEntry {
  /** Starts with the day's date when grouped by day. */
  period: string;
  focusTagHours: number | null;
  productiveHours?: number | null;
}

export interface ProductivityTrend {
  trend: TrendEntry[];
}

export interface HourlyCell {
  /** 0 = Sunday. */
  dayOfWeek: number;
  /** Local hour 0-23. */
  hour: number;
  focusMinutes: number;
  distractorMinutes: number;
  totalMinutes: number;
}

export interface HourlyPeak {
  dayOfWeek: number;
  hour: number;
  focusMinutes: number;
}

export interface HourlyPattern {
  cells: HourlyCell[];
  peak?: HourlyPeak | null;
}
