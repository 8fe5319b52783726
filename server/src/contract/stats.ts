/*
 * Checks the query strings of the statistics routes and describes their answers. Several queries
 * build on a shared optional date range, and many answers on two sets of totals, one in minutes
 * and one in hours, merged into larger shapes. A change to one of those sets therefore reaches
 * each shape made from it. Some quantities carry an older name beside the current one, and both
 * are required. Dates are only checked here; turning a date-time into a local date is left to the
 * code that reads the query.
 */
import { z } from 'zod';
import { calendarDate, isDateKey } from './common.ts';

// Quantities with two names: the current one and the older one the app also reads.

const dateText = (field: string) =>
  z
    .string()
    .trim()
    .refine((v) => isDateKey(v) || (/^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v))), {
      message: `${field} must be a date in the form YYYY-MM-DD.`,
    })
    .describe('A calendar date, or a date-time read as the local date of that instant.');

/**
 * Both ends may be left out, and their order is not compared. "2026-02-30" is refused because it
 * does not survive the round trip through Date, while "2026-03-01T09:30:00Z" passes and stays
 * text.
 */
export const statsRangeQuery = z.object({ startDate: dateText('startDate').optional(), endDate: dateText('endDate').optional() });
export const statsSourceQuery = statsRangeQuery.extend({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(10),
});
export const statsTrendQuery = statsRangeQuery.extend({
  groupBy: z.enum(['day', 'week', 'month'], { errorMap: () => ({ message: 'groupBy must be one of: day, week, month.' }) }).default('day'),
});
/**
 * The value stays the text "true" or "false". A boolean coercion would turn "false" into true, and
 * for the same reason code reading this must compare the text instead of testing truthiness.
 */
export const statsStreakQuery = z.object({
  excludeWeekends: z.enum(['true', 'false'], { errorMap: () => ({ message: 'excludeWeekends must be true or false.' }) }).optional(),
});
export const statsStartDateQuery = z.object({ startDate: dateText('startDate').optional() });
export const statsDailyQuery = z.object({ date: dateText('date').optional() });
/**
 * optional wraps the coercion, so an absent year stays undefined instead of becoming NaN. An empty
 * one becomes 0 and is refused.
 */
export const statsYearlyQuery = z.object({
  year: z.coerce
    .number({ invalid_type_error: 'year must be a number.' })
    .int('year must be a whole number.')
    .min(1970, 'year must be 1970 or later.')
    .max(9999, 'year must be 9999 or earlier.')
    .optional(),
});
export const statsHourlyQuery = z.object({
  days: z.coerce
    .number({ invalid_type_error: 'days must be a number.' })
    .int('days must be a whole number.')
    .min(1, 'days must be at least 1.')
    .max(90, 'days must be at most 90.')
    .default(14),
});

const dayOfWeek = z.number().int().min(0).max(6).describe('0 = Sunday.');
const minutes = z.number().min(0);
const count = z.number().int().min(0);
const percentage = z.number().min(0).max(100).describe('0-100.');
/**
 * Must be whole, unlike percentage: 66.5 is a valid percentage but not a valid score.
 */
const score = z.number().int().min(0).max(100).describe('0-100: the focus share of the minutes.');

/**
 * Old and new names are separate required fields, so whatever builds this answer must fill in
 * both.
 */
export const minuteTotals = z.object({
  focusScore: score,
  focusTagMinutes: minutes,
  productiveMinutes: minutes.describe('Older name of focusTagMinutes.'),
  distractorMinutes: minutes,
  distractiveMinutes: minutes.describe('Older name of distractorMinutes.'),
  neutralMinutes: minutes,
  totalMinutes: minutes,
  totalFocusSessionMinutes: minutes,
  totalFocusMinutes: minutes.describe('Older name of totalFocusSessionMinutes.'),
  sessionsCount: count,
});

/**
 * Unlike the minute totals, the hours have no lower bound in the schema.
 */
export const hourTotals = z.object({
  totalHours: z.number(),
  focusTagHours: z.number(),
  productiveHours: z.number().describe('Older name of focusTagHours.'),
  distractorHours: z.number(),
  distractiveHours: z.number().describe('Older name of distractorHours.'),
  neutralHours: z.number(),
  focusSessionHours: z.number(),
  sessionsCount: count,
  focusScore: score,
});

export const todaySummary = z.object({ date: calendarDate }).merge(minuteTotals);

const hourOfDay = z.object({
  hour: z.number().int().min(0).max(23),
  focusMinutes: z.number(),
  distractorMinutes: z.number(),
  neutralMinutes: z.number(),
  totalMinutes: z.number(),
});

/**
 * merge and extend add fields after those already there, so the date leads, then the totals, then
 * hours. The 24 entries are described, not enforced.
 */
export const dailyStats = z
  .object({ date: calendarDate, dayOfWeek })
  .merge(minuteTotals)
  .extend({ hours: z.array(hourOfDay).describe('24 entries, local hours 0-23.') });

export const streak = z.object({
  currentStreak: z.number().int(),
  longestStreak: z.number().int(),
  isActiveToday: z.boolean(),
  excludeWeekends: z.boolean(),
});

export const statsDay = z.object({ date: calendarDate, dayOfWeek }).merge(hourTotals);

/**
 * Weeks and months share these two averages; the yearly shape extends the hour totals itself and
 * has only averageDailyHours.
 */
const periodTotals = hourTotals.extend({ averageDailyHours: z.number(), averageDailyTotalHours: z.number() });

export const weeklyStats = z.object({
  startDate: calendarDate,
  endDate: calendarDate,
  totals: periodTotals,
  days: z.array(statsDay).describe('One entry per day, in week order.'),
});

/**
 * Built from the weekly shape, so a field added there appears in the monthly answer as well.
 */
export const monthlyStats = z.object({ month: z.string().describe('YYYY-MM.') }).merge(weeklyStats);

/**
 * Inside months, month is a number from 1 to 12, whereas the monthly answer writes it as YYYY-MM
 * text.
 */
export const yearlyStats = z.object({
  year: z.number().int(),
  startDate: calendarDate,
  endDate: calendarDate,
  totals: hourTotals.extend({ averageDailyHours: z.number() }),
  months: z.array(z.object({ month: z.number().int().min(1).max(12), startDate: calendarDate, endDate: calendarDate }).merge(hourTotals)),
});

export const categoryEntry = z.object({
  categoryId: z.number().int(),
  key: z.string(),
  name: z.string(),
  color: z.string(),
  tag: z.string(),
  totalMinutes: z.number(),
  totalHours: z.number(),
  percentage,
});

export const categoryStats = z.object({
  startDate: calendarDate,
  endDate: calendarDate,
  totalHours: z.number(),
  categories: z.array(categoryEntry),
});

export const sourceEntry = z.object({
  sourceId: z.string(),
  domain: z.string().describe('A site shows its domain; an app its own name.'),
  appName: z.string(),
  categoryId: z.number().int(),
  categoryName: z.string(),
  tag: z.string(),
  totalMinutes: z.number(),
  totalHours: z.number(),
  percentage,
});

export const sourceStats = z.object({
  startDate: calendarDate,
  endDate: calendarDate,
  totalHours: z.number(),
  sources: z.array(sourceEntry).describe('Most used first.'),
});

/**
 * level is a whole step from 0 to 4; the schema does not tie it to focusScore or the minutes.
 */
export const focusCalendar = z.object({
  startDate: calendarDate,
  endDate: calendarDate,
  days: z.array(
    z.object({
      date: calendarDate,
      dayOfWeek,
      focusMinutes: z.number(),
      focusSessionMinutes: z.number(),
      sessionsCount: z.number().int(),
      focusScore: score,
      level: z.number().int().min(0).max(4),
    }),
  ),
});

/**
 * describe returns a new schema, so the note on period does not spread to the shared calendarDate.
 */
export const trendEntry = z
  .object({ period: calendarDate.describe('The first day of the period.'), startDate: calendarDate, endDate: calendarDate })
  .merge(hourTotals);

export const productivityTrend = z.object({
  groupBy: z.enum(['day', 'week', 'month']),
  startDate: calendarDate,
  endDate: calendarDate,
  trend: z.array(trendEntry),
});

export const hourlyCell = z.object({
  dayOfWeek,
  hour: z.number().int().min(0).max(23).describe('Local hour 0-23.'),
  focusMinutes: z.number(),
  distractorMinutes: z.number(),
  neutralMinutes: z.number(),
  totalMinutes: z.number(),
});

export const hourlyPeak = z.object({ dayOfWeek, hour: z.number().int(), focusMinutes: z.number() });

/**
 * A full week is 7 × 24 = 168 cells, so hours without use need an entry as well. peak must be
 * present even when there is none: nullable allows null but not leaving the field out.
 */
export const hourlyPattern = z.object({
  days: z.number().int(),
  startDate: calendarDate,
  endDate: calendarDate,
  cells: z.array(hourlyCell).describe('7 × 24 cells, Sunday first.'),
  peak: hourlyPeak.nullable().describe('The hour of the week with the most focus; null without any.'),
});

/**
 * These types follow the schemas, so a field added or renamed above changes them without a second
 * edit.
 */
export type TodaySummaryView = z.infer<typeof todaySummary>;
export type StreakView = z.infer<typeof streak>;
export type WeeklyStatsView = z.infer<typeof weeklyStats>;
export type StatsDayView = z.infer<typeof statsDay>;
export type CategoryStatsView = z.infer<typeof categoryStats>;
export type CategoryEntryView = z.infer<typeof categoryEntry>;
export type SourceStatsView = z.infer<typeof sourceStats>;
export type SourceEntryView = z.infer<typeof sourceEntry>;
export type ProductivityTrendView = z.infer<typeof productivityTrend>;
export type TrendEntryView = z.infer<typeof trendEntry>;
export type HourlyPatternView = z.infer<typeof hourlyPattern>;
export type HourlyCellView = z.infer<typeof hourlyCell>;
export type HourlyPeakView = z.infer<typeof hourlyPeak>;
export type DailyStatsView = z.infer<typeof dailyStats>;
export type MonthlyStatsView = z.infer<typeof monthlyStats>;
export type YearlyStatsView = z.infer<typeof yearlyStats>;
export type FocusCalendarView = z.infer<typeof focusCalendar>;
