/*
 * Answers the statistics queries by turning their dates into local day keys, reading the sums for
 * that span and shaping them into a view. Most period answers go through daysOf, which yields one
 * entry per day, and then through sumFigures and the field helpers. The hour-based answers read
 * hour buckets, streaks read the whole history, and categories and sources have reads of their
 * own. The functions share only db, zone and the clock given to statsReports; read is passed on
 * each call, so no user's rows are kept between calls.
 */
import {
  statsDailyQuery,
  statsHourlyQuery,
  statsRangeQuery,
  statsSourceQuery,
  statsStartDateQuery,
  statsStreakQuery,
  statsTrendQuery,
  statsYearlyQuery,
  type CategoryStatsView,
  type DailyStatsView,
  type FocusCalendarView,
  type HourlyPatternView,
  type MonthlyStatsView,
  type ProductivityTrendView,
  type SourceStatsView,
  type StreakView,
  type TodaySummaryView,
  type WeeklyStatsView,
  type YearlyStatsView,
} from '../contract/stats.ts';
import type { z } from 'zod';
import { CATEGORIES, FOCUS_SESSION_CATEGORY_ID, categoryById } from '../categories.ts';
import type { Db } from '../db/index.ts';
import { badRequest } from '../errors.ts';
import { categoryAmounts, topSources, type DayRange } from '../store/stats.ts';
import { aggregate, daysWithSessions, type ReadRows, focusScore, hours, round1, round2, tagMinutes, totalOf, type Minutes } from './aggregate.ts';
import { dayEntry, figuresOf, hourFields, minuteFields, sumFigures, type DayFigures } from './records.ts';
import {
  addDaysToKey,
  dayNumberOfKey,
  dayOfWeekOfDayNumber,
  dayOfWeekOfKey,
  endOfLocalDay,
  isDateKey,
  keyOfDayNumber,
  localDateKey,
  startOfLocalDay,
} from '../time/zone.ts';

// The statistics answers, built from the day and hour sums (aggregate.ts) and the
// category and source reads (store/stats.ts). Every read goes through `read`, which
// also checks the token where the database allows it (readAsUser).

const MAX_RANGE_DAYS = 731;

/**
 * z.infer gives a schema's output type, so the functions below expect a query that has already
 * been parsed.
 */
type Query<S extends z.ZodTypeAny> = z.infer<S>;

/** A query date: a calendar date, or a date-time read as the local date of that instant. */
function toKey(value: string, zone: string): string {
  // With a zone two hours ahead of UTC, 2024-03-10T23:30:00Z becomes 2024-03-11, while a plain
  // 2024-03-10 stays as it is.
  return isDateKey(value) ? value : localDateKey(zone, Date.parse(value));
}

/**
 * Weeks start on Sunday, day 0: a Wednesday (3) goes back three days, and a Sunday stays put.
 */
const weekStartOf = (key: string) => addDaysToKey(key, -dayOfWeekOfKey(key));
const monthStartOf = (key: string) => `${key.slice(0, 7)}-01`;
function monthEndOf(key: string): string {
  // m counts from 1 but Date.UTC counts months from 0, so m names the following month and day 0
  // steps back to the last day of the wanted one: 2024-02 gives Date.UTC(2024, 2, 0), which is
  // 2024-02-29.
  const [y, m] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

/**
 * zone must be the one the stored day and hour sums were built in, since bucket numbers computed
 * here are compared with theirs. now is a function so that each call sees the current time.
 */
export function statsReports(db: Db, zone: string, now: () => Date) {
  const todayKey = () => localDateKey(zone, now());

  /** Validated inclusive range of local days, with a default when absent. */
  function resolveRange(q: { startDate?: string; endDate?: string }, defaultDays: number): DayRange {
    const endKey = q.endDate ? toKey(q.endDate, zone) : todayKey();
    // Both ends count, hence the minus one: a default of 7 days goes back 6 from endKey. The
    // default start hangs on endKey, not on today, so giving only an end date still yields a full
    // span.
    const startKey = q.startDate ? toKey(q.startDate, zone) : addDaysToKey(endKey, -(defaultDays - 1));
    if (dayNumberOfKey(endKey) < dayNumberOfKey(startKey)) throw badRequest('endDate must not be before startDate.');
    // The difference of day numbers is one short of an inclusive count, so 1 is added. The cap
    // bounds how many entries daysOf builds for a caller's range.
    if (dayNumberOfKey(endKey) - dayNumberOfKey(startKey) + 1 > MAX_RANGE_DAYS) {
      throw badRequest(`The date range must be at most ${MAX_RANGE_DAYS} days.`);
    }
    return { startKey, endKey, fromMs: startOfLocalDay(zone, startKey), toMs: endOfLocalDay(zone, endKey) };
  }

  async function daysOf(read: ReadRows, startKey: string, endKey: string) {
    const buckets = await aggregate(
      db,
      read,
      { zone, fromMs: startOfLocalDay(zone, startKey), toMs: endOfLocalDay(zone, endKey), nowMs: now().getTime() },
      'day',
    );
    // Buckets exist only for days with data, so the walk over day numbers fills the gaps with zero
    // figures. The result is in date order without holes, and yearly relies on that to find a day
    // by its offset from the start.
    const days: { key: string; figures: DayFigures }[] = [];
    for (let d = dayNumberOfKey(startKey), last = dayNumberOfKey(endKey); d <= last; d++) {
      days.push({ key: keyOfDayNumber(d), figures: figuresOf(buckets.get(d)) });
    }
    return { buckets, days };
  }

  /** Days of a period that have begun, for daily averages. */
  function elapsedDays(startKey: string, endKey: string): number {
    const today = dayNumberOfKey(todayKey());
    const last = Math.min(today, dayNumberOfKey(endKey));
    // For a Sunday to Saturday week asked for on Wednesday this gives 4, and for a past week 7. A
    // period that hasn't begun would give zero or less, so 1 is the floor and the averages never
    // divide by zero.
    return Math.max(1, last - dayNumberOfKey(startKey) + 1);
  }

  async function periodStats(read: ReadRows, startKey: string, endKey: string) {
    const { days } = await daysOf(read, startKey, endKey);
    const total = sumFigures(days.map((d) => d.figures));
    const counted = elapsedDays(startKey, endKey);
    // Averages divide the exact minutes, not the rounded totals: 600 focus minutes over 4 elapsed
    // days give 2.5 hours. Days still to come are listed in days but don't lower the average.
    return {
      startDate: startKey,
      endDate: endKey,
      totals: {
        ...hourFields(total),
        averageDailyHours: round2(total.minutes.focus / 60 / counted),
        averageDailyTotalHours: round2(totalOf(total.minutes) / 60 / counted),
      },
      days: days.map((d) => dayEntry(d.key, d.figures)),
    };
  }

  async function todaySummary(read: ReadRows): Promise<TodaySummaryView> {
    const key = todayKey();
    // Start and end are the same key, so days holds exactly one entry and days[0] exists even when
    // nothing was recorded.
    const { days } = await daysOf(read, key, key);
    return { date: key, ...minuteFields(days[0].figures) };
  }

  async function daily(read: ReadRows, q: Query<typeof statsDailyQuery>): Promise<DailyStatsView> {
    const key = q.date ? toKey(q.date, zone) : todayKey();
    const range = { zone, fromMs: startOfLocalDay(zone, key), toMs: endOfLocalDay(zone, key), nowMs: now().getTime() };
    const byHour = await aggregate(db, read, range, 'hour');
    // Array.from makes a separate object per slot, which matters because the loop below adds to
    // them in place. Hours without a bucket stay at zero, so the answer has 24 entries even on a
    // day when the clocks change.
    const hoursOfDay = Array.from({ length: 24 }, () => ({ focus: 0, distractor: 0, neutral: 0 }) as Minutes);
    const day: DayFigures = { minutes: { focus: 0, distractor: 0, neutral: 0 }, sessionMinutes: 0, sessionsCount: 0 };
    for (const [hourNumber, bucket] of byHour) {
      const m = tagMinutes(bucket);
      // Hour numbers run on from 1970, so the remainder by 24 is the clock hour. JavaScript keeps
      // the sign of a negative number, so 24 is added for hours before 1970: -1 becomes 23.
      const slot = hoursOfDay[((hourNumber % 24) + 24) % 24];
      slot.focus += m.focus;
      slot.distractor += m.distractor;
      slot.neutral += m.neutral;
      // The day's totals come from the same hour buckets, which saves a second read and keeps them
      // in step with the hours listed.
      day.minutes.focus += m.focus;
      day.minutes.distractor += m.distractor;
      day.minutes.neutral += m.neutral;
      day.sessionMinutes += bucket.sessionMinutes;
      day.sessionsCount += bucket.sessionsCount;
    }
    return {
      date: key,
      dayOfWeek: dayOfWeekOfKey(key),
      ...minuteFields(day),
      hours: hoursOfDay.map((m, hour) => ({
        hour,
        focusMinutes: round1(m.focus),
        distractorMinutes: round1(m.distractor),
        neutralMinutes: round1(m.neutral),
        totalMinutes: round1(totalOf(m)),
      })),
    };
  }

  async function streak(read: ReadRows, q: Query<typeof statsStreakQuery>): Promise<StreakView> {
    const excludeWeekends = q.excludeWeekends === 'true';
    const nowMs = now().getTime();
    const today = dayNumberOfKey(todayKey());
    // The whole history: the days with a completed session, from the day sums.
    const days = await daysWithSessions(db, read, zone, nowMs);
    const active = (d: number) => days.has(d);
    const counts = (d: number) => !excludeWeekends || (dayOfWeekOfDayNumber(d) !== 0 && dayOfWeekOfDayNumber(d) !== 6);
    // Steps back to the nearest day that counts: with weekends excluded, the day before a Monday
    // is the Friday.
    const previous = (d: number) => {
      let p = d - 1;
      while (!counts(p)) p--;
      return p;
    };
    // Today still open: the streak is alive when the previous counted day had a session.
    let cursor = counts(today) && active(today) ? today : previous(today);
    let currentStreak = 0;
    // Walks back until a counted day has no session. If neither today nor the previous counted day
    // had one, the loop doesn't run and the streak is 0.
    while (active(cursor) && counts(cursor)) {
      currentStreak++;
      cursor = previous(cursor);
    }
    let longestStreak = 0;
    let run = 0;
    let last: number | null = null;
    // The days must be in ascending numeric order, because a run goes on only when the last day
    // seen is the counted day just before this one. Sessions on Thursday, Friday and Monday make a
    // run of 3 with weekends excluded, otherwise 2 and then 1.
    for (const d of [...days].filter((d) => counts(d)).sort((a, b) => a - b)) {
      run = last !== null && previous(d) === last ? run + 1 : 1;
      last = d;
      longestStreak = Math.max(longestStreak, run);
    }
    // isActiveToday looks at today itself, so a weekend session makes it true even when weekends
    // are left out of the streak.
    return { currentStreak, longestStreak: Math.max(longestStreak, currentStreak), isActiveToday: active(today), excludeWeekends };
  }

  // Any day of a week selects that week. The Saturday rule applies only to a plain date from the
  // query: a date-time has already been turned into its local date, and the default of today stays
  // in its own week.
  async function weekly(read: ReadRows, q: Query<typeof statsStartDateQuery>): Promise<WeeklyStatsView> {
    let anchor = q.startDate ? toKey(q.startDate, zone) : todayKey();
    // The app sends the UTC date of local Sunday midnight, which is the
    // Saturday before in zones east of UTC: a Saturday names the week after it.
    if (q.startDate && isDateKey(q.startDate) && dayOfWeekOfKey(anchor) === 6) anchor = addDaysToKey(anchor, 1);
    const startKey = weekStartOf(anchor);
    return periodStats(read, startKey, addDaysToKey(startKey, 6));
  }

  async function monthly(read: ReadRows, q: Query<typeof statsStartDateQuery>): Promise<MonthlyStatsView> {
    const anchor = q.startDate ? toKey(q.startDate, zone) : todayKey();
    // Any day of the month selects it, since the anchor is cut back to the first.
    const startKey = monthStartOf(anchor);
    return { month: startKey.slice(0, 7), ...(await periodStats(read, startKey, monthEndOf(startKey))) };
  }

  async function yearly(read: ReadRows, q: Query<typeof statsYearlyQuery>): Promise<YearlyStatsView> {
    const year = q.year ?? Number(todayKey().slice(0, 4));
    const startKey = `${String(year).padStart(4, '0')}-01-01`;
    const endKey = `${String(year).padStart(4, '0')}-12-31`;
    // The year is read once and the months are cut from it, instead of one read per month.
    const { days } = await daysOf(read, startKey, endKey);
    const months = Array.from({ length: 12 }, (_, i) => {
      const monthKey = `${startKey.slice(0, 4)}-${String(i + 1).padStart(2, '0')}`;
      // Positions in days are offsets from 1 January. February 2024 has from 31 and to 59, and
      // since slice leaves out its end, to + 1 takes all 29 days.
      const from = dayNumberOfKey(`${monthKey}-01`) - dayNumberOfKey(startKey);
      const to = dayNumberOfKey(monthEndOf(`${monthKey}-01`)) - dayNumberOfKey(startKey);
      const figures = sumFigures(days.slice(from, to + 1).map((d) => d.figures));
      return { month: i + 1, startDate: `${monthKey}-01`, endDate: monthEndOf(`${monthKey}-01`), ...hourFields(figures) };
    });
    const total = sumFigures(days.map((d) => d.figures));
    const counted = elapsedDays(startKey, endKey);
    return {
      year,
      startDate: startKey,
      endDate: endKey,
      totals: { ...hourFields(total), averageDailyHours: round2(total.minutes.focus / 60 / counted) },
      months,
    };
  }

  async function byCategory(read: ReadRows, q: Query<typeof statsRangeQuery>): Promise<CategoryStatsView> {
    const range = resolveRange(q, 1);
    const nowMs = now().getTime();
    const rows = await read(categoryAmounts(db, range, nowMs));
    const minutesById = new Map<number, number>();
    let sessionMs = 0;
    // Amounts come in two units: usage rows (u) in seconds per category, the rest in milliseconds
    // of sessions. Rows of kind s are added and other session rows subtracted, so the order of
    // rows doesn't matter.
    for (const row of rows) {
      if (row.kind === 'u') minutesById.set(Number(row.category_id), Number(row.amount) / 60);
      else sessionMs += (row.kind === 's' ? 1 : -1) * Number(row.amount ?? 0);
    }
    const sessionMinutes = Math.max(0, sessionMs) / 60_000;
    // Sessions get a category of their own here, whereas tagMinutes counts them into the focus
    // minutes.
    if (sessionMinutes > 0) minutesById.set(FOCUS_SESSION_CATEGORY_ID, sessionMinutes);
    const totalMinutes = [...minutesById.values()].reduce((a, b) => a + b, 0);
    // Categories without minutes are left out. Shares use exact minutes: 30 of 120 gives 25.
    // Sorting is by the rounded minutes, and equal ones keep the order of CATEGORIES.
    const categories = CATEGORIES.filter((c) => (minutesById.get(c.id) ?? 0) > 0)
      .map((c) => {
        const minutes = minutesById.get(c.id)!;
        return {
          categoryId: c.id,
          key: c.key,
          name: c.name,
          color: c.color,
          tag: c.tag,
          totalMinutes: round1(minutes),
          totalHours: hours(minutes),
          percentage: totalMinutes > 0 ? round1((minutes / totalMinutes) * 100) : 0,
        };
      })
      .sort((a, b) => b.totalMinutes - a.totalMinutes);
    return { startDate: range.startKey, endDate: range.endKey, totalHours: hours(totalMinutes), categories };
  }

  async function bySource(read: ReadRows, q: Query<typeof statsSourceQuery>): Promise<SourceStatsView> {
    const range = resolveRange(q, 1);
    const rows = await read(topSources(db, range, q.limit));
    // The overall total is carried on the rows themselves, so the first is enough, and no rows
    // means 0. Percentages are shares of this total, not of the listed sources' sum, so they need
    // not add up to 100.
    const totalSeconds = rows.length > 0 ? Number(rows[0].all_seconds) : 0;
    return {
      startDate: range.startKey,
      endDate: range.endKey,
      totalHours: round2(totalSeconds / 3600),
      sources: rows.map((r) => {
        const category = categoryById(Number(r.category_id));
        const seconds = Number(r.seconds);
        return {
          sourceId: r.source_key,
          // A site shows its domain; an app (package name or bare name) its own name.
          domain: Number(r.is_app) === 1 ? r.app_name : r.source_key,
          appName: r.app_name,
          categoryId: category.id,
          categoryName: category.name,
          tag: category.tag,
          totalMinutes: round1(seconds / 60),
          totalHours: round2(seconds / 3600),
          percentage: totalSeconds > 0 ? round1((seconds / totalSeconds) * 100) : 0,
        };
      }),
    };
  }

  async function focusCalendar(read: ReadRows, q: Query<typeof statsRangeQuery>): Promise<FocusCalendarView> {
    const range = resolveRange(q, 90);
    const { days } = await daysOf(read, range.startKey, range.endKey);
    return {
      startDate: range.startKey,
      endDate: range.endKey,
      days: days.map(({ key, figures }) => {
        const focusMinutes = figures.minutes.focus;
        // Each limit belongs to the higher level: 30 minutes is level 2, 60 is 3 and 120 is 4. The
        // exact minutes decide, so 29.96 is shown as 30 but stays at level 1.
        const level = focusMinutes <= 0 ? 0 : focusMinutes < 30 ? 1 : focusMinutes < 60 ? 2 : focusMinutes < 120 ? 3 : 4;
        return {
          date: key,
          dayOfWeek: dayOfWeekOfKey(key),
          focusMinutes: round1(focusMinutes),
          focusSessionMinutes: round1(figures.sessionMinutes),
          sessionsCount: figures.sessionsCount,
          focusScore: focusScore(figures.minutes),
          level,
        };
      }),
    };
  }

  async function productivityTrend(read: ReadRows, q: Query<typeof statsTrendQuery>): Promise<ProductivityTrendView> {
    const range = resolveRange(q, 7);
    const { days } = await daysOf(read, range.startKey, range.endKey);
    const periodOf = (key: string) => (q.groupBy === 'day' ? key : q.groupBy === 'week' ? weekStartOf(key) : monthStartOf(key));
    // A Map keeps insertion order and days run forward, so the groups come out by date and the
    // first and last keys of a group are its bounds.
    const groups = new Map<string, { keys: string[]; figures: DayFigures[] }>();
    for (const d of days) {
      const p = periodOf(d.key);
      let g = groups.get(p);
      if (!g) groups.set(p, (g = { keys: [], figures: [] }));
      g.keys.push(d.key);
      g.figures.push(d.figures);
    }
    // period names the whole week or month, while startDate and endDate are the days of it inside
    // the range. A range starting on a Wednesday has the Sunday before as its first weekly period,
    // but Wednesday as that group's startDate.
    return {
      groupBy: q.groupBy,
      startDate: range.startKey,
      endDate: range.endKey,
      trend: [...groups.entries()].map(([period, g]) => ({
        period,
        startDate: g.keys[0],
        endDate: g.keys[g.keys.length - 1],
        ...hourFields(sumFigures(g.figures)),
      })),
    };
  }

  async function hourlyPattern(read: ReadRows, { days }: Query<typeof statsHourlyQuery>): Promise<HourlyPatternView> {
    const endKey = todayKey();
    const startKey = addDaysToKey(endKey, -(days - 1));
    const byHour = await aggregate(
      db,
      read,
      { zone, fromMs: startOfLocalDay(zone, startKey), toMs: endOfLocalDay(zone, endKey), nowMs: now().getTime() },
      'hour',
      { usage: true, sessions: true, byHourOfWeek: true },
    );
    const grid = Array.from({ length: 7 * 24 }, () => ({ focus: 0, distractor: 0, neutral: 0 }) as Minutes);
    for (const [hourNumber, bucket] of byHour) {
      // Hours arrive folded onto one week, which keeps the weekday because 168 hours are exactly 7
      // days. Day 0 is Thursday 1970-01-01, so hour 57 is day 2, a Saturday (6), at 9 o'clock, and
      // lands in cell 6 * 24 + 9 = 153.
      const dayOfWeek = dayOfWeekOfDayNumber(Math.floor(hourNumber / 24));
      const cell = grid[dayOfWeek * 24 + (((hourNumber % 24) + 24) % 24)];
      const m = tagMinutes(bucket);
      cell.focus += m.focus;
      cell.distractor += m.distractor;
      cell.neutral += m.neutral;
    }
    // Undoes the index above: cell 153 gives day 6 and hour 9. Cells hold sums over the whole
    // range, not averages per week.
    const cells = grid.map((m, i) => ({
      dayOfWeek: Math.floor(i / 24),
      hour: i % 24,
      focusMinutes: round1(m.focus),
      distractorMinutes: round1(m.distractor),
      neutralMinutes: round1(m.neutral),
      totalMinutes: round1(totalOf(m)),
    }));
    // The strict comparison starting from 0 leaves the peak null when no cell has focus time after
    // rounding, and gives a tie to the earliest cell, counted from Sunday midnight.
    const best = cells.reduce<(typeof cells)[number] | null>((top, c) => (c.focusMinutes > (top?.focusMinutes ?? 0) ? c : top), null);
    return {
      days,
      startDate: startKey,
      endDate: endKey,
      cells,
      peak: best ? { dayOfWeek: best.dayOfWeek, hour: best.hour, focusMinutes: best.focusMinutes } : null,
    };
  }

  return { todaySummary, daily, streak, weekly, monthly, yearly, byCategory, bySource, focusCalendar, productivityTrend, hourlyPattern };
}
