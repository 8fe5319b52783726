import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { badRequest, parseInput } from '../errors.ts';
import { readAsUser, requireUserForRead, settleUser } from '../auth/guard.ts';
import { CATEGORIES, FOCUS_SESSION_CATEGORY_ID, categoryById } from '../categories.ts';
import '../stats/tables.ts';
import { aggregate, daysWithSessions, type ReadRows, focusScore, hours, round1, round2, tagMinutes, totalOf, type Minutes } from '../stats/aggregate.ts';
import { dayEntry, figuresOf, hourFields, minuteFields, sumFigures, type DayFigures } from '../stats/records.ts';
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

const MAX_RANGE_DAYS = 731;

const dateText = (field: string) =>
  z
    .string()
    .trim()
    .refine((v) => isDateKey(v) || (/^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v))), {
      message: `${field} must be a date in the form YYYY-MM-DD.`,
    });

/** A query date: a calendar date, or a date-time read as the local date of that instant. */
function toKey(value: string, zone: string): string {
  return isDateKey(value) ? value : localDateKey(zone, Date.parse(value));
}

const rangeQuery = z.object({ startDate: dateText('startDate').optional(), endDate: dateText('endDate').optional() });
const sourceQuery = rangeQuery.extend({
  limit: z.coerce
    .number({ invalid_type_error: 'limit must be a number.' })
    .int('limit must be a whole number.')
    .min(1, 'limit must be at least 1.')
    .max(100, 'limit must be at most 100.')
    .default(10),
});
const trendQuery = rangeQuery.extend({
  groupBy: z.enum(['day', 'week', 'month'], { errorMap: () => ({ message: 'groupBy must be one of: day, week, month.' }) }).default('day'),
});
const streakQuery = z.object({
  excludeWeekends: z.enum(['true', 'false'], { errorMap: () => ({ message: 'excludeWeekends must be true or false.' }) }).optional(),
});
const startDateQuery = z.object({ startDate: dateText('startDate').optional() });
const dailyQuery = z.object({ date: dateText('date').optional() });
const yearlyQuery = z.object({
  year: z.coerce
    .number({ invalid_type_error: 'year must be a number.' })
    .int('year must be a whole number.')
    .min(1970, 'year must be 1970 or later.')
    .max(9999, 'year must be 9999 or earlier.')
    .optional(),
});
const hourlyQuery = z.object({
  days: z.coerce
    .number({ invalid_type_error: 'days must be a number.' })
    .int('days must be a whole number.')
    .min(1, 'days must be at least 1.')
    .max(90, 'days must be at most 90.')
    .default(14),
});

const weekStartOf = (key: string) => addDaysToKey(key, -dayOfWeekOfKey(key));
const monthStartOf = (key: string) => `${key.slice(0, 7)}-01`;
function monthEndOf(key: string): string {
  const [y, m] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

export const statsRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.ctx;
  const zone = settings.timeZone;
  app.addHook('preHandler', requireUserForRead);

  /**
   * A statistics route: its one read also checks the token (readAsUser); an
   * answer, or an error of its own, waits for the token to prove good.
   */
  function get(path: string, handler: (request: FastifyRequest, read: ReadRows) => Promise<unknown>) {
    app.get(path, async (request) => {
      const read: ReadRows = (build) => readAsUser(request, build);
      let answer: unknown;
      try {
        answer = await handler(request, read);
      } catch (error) {
        await settleUser(request);
        throw error;
      }
      await settleUser(request);
      return answer;
    });
  }

  const todayKey = () => localDateKey(zone, now());

  /** Validated inclusive range of local days, with a default when absent. */
  function resolveRange(q: { startDate?: string; endDate?: string }, defaultDays: number) {
    const endKey = q.endDate ? toKey(q.endDate, zone) : todayKey();
    const startKey = q.startDate ? toKey(q.startDate, zone) : addDaysToKey(endKey, -(defaultDays - 1));
    if (dayNumberOfKey(endKey) < dayNumberOfKey(startKey)) throw badRequest('endDate must not be before startDate.');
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
    const days: Array<{ key: string; figures: DayFigures }> = [];
    for (let d = dayNumberOfKey(startKey), last = dayNumberOfKey(endKey); d <= last; d++) {
      days.push({ key: keyOfDayNumber(d), figures: figuresOf(buckets.get(d)) });
    }
    return { buckets, days };
  }

  /** Days of a period that have begun, for daily averages. */
  function elapsedDays(startKey: string, endKey: string): number {
    const today = dayNumberOfKey(todayKey());
    const last = Math.min(today, dayNumberOfKey(endKey));
    return Math.max(1, last - dayNumberOfKey(startKey) + 1);
  }

  async function periodStats(read: ReadRows, startKey: string, endKey: string) {
    const { days } = await daysOf(read, startKey, endKey);
    const total = sumFigures(days.map((d) => d.figures));
    const counted = elapsedDays(startKey, endKey);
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

  get('/today-summary', async (request, read) => {
    const key = todayKey();
    const { days } = await daysOf(read, key, key);
    return { date: key, ...minuteFields(days[0].figures) };
  });

  get('/daily', async (request, read) => {
    const q = parseInput(dailyQuery, request.query);
    const key = q.date ? toKey(q.date, zone) : todayKey();
    const range = { zone, fromMs: startOfLocalDay(zone, key), toMs: endOfLocalDay(zone, key), nowMs: now().getTime() };
    const byHour = await aggregate(db, read, range, 'hour');
    const hoursOfDay = Array.from({ length: 24 }, () => ({ focus: 0, distractor: 0, neutral: 0 }) as Minutes);
    const day: DayFigures = { minutes: { focus: 0, distractor: 0, neutral: 0 }, sessionMinutes: 0, sessionsCount: 0 };
    for (const [hourNumber, bucket] of byHour) {
      const m = tagMinutes(bucket);
      const slot = hoursOfDay[((hourNumber % 24) + 24) % 24];
      slot.focus += m.focus;
      slot.distractor += m.distractor;
      slot.neutral += m.neutral;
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
  });

  get('/streak', async (request, read) => {
    const q = parseInput(streakQuery, request.query);
    const excludeWeekends = q.excludeWeekends === 'true';
    const nowMs = now().getTime();
    const today = dayNumberOfKey(todayKey());
    // The whole history: the days with a completed session, from the day sums.
    const days = await daysWithSessions(db, read, zone, nowMs);
    const active = (d: number) => days.has(d);
    const counts = (d: number) => !excludeWeekends || (dayOfWeekOfDayNumber(d) !== 0 && dayOfWeekOfDayNumber(d) !== 6);
    const previous = (d: number) => {
      let p = d - 1;
      while (!counts(p)) p--;
      return p;
    };
    // Today still open: the streak is alive when the previous counted day had a session.
    let cursor = counts(today) && active(today) ? today : previous(today);
    let currentStreak = 0;
    while (active(cursor) && counts(cursor)) {
      currentStreak++;
      cursor = previous(cursor);
    }
    let longestStreak = 0;
    let run = 0;
    let last: number | null = null;
    for (const d of [...days].filter((d) => counts(d)).sort((a, b) => a - b)) {
      run = last !== null && previous(d) === last ? run + 1 : 1;
      last = d;
      longestStreak = Math.max(longestStreak, run);
    }
    return { currentStreak, longestStreak: Math.max(longestStreak, currentStreak), isActiveToday: active(today), excludeWeekends };
  });

  get('/weekly', async (request, read) => {
    const q = parseInput(startDateQuery, request.query);
    let anchor = q.startDate ? toKey(q.startDate, zone) : todayKey();
    // The app sends the UTC date of local Sunday midnight, which is the
    // Saturday before in zones east of UTC: a Saturday names the week after it.
    if (q.startDate && isDateKey(q.startDate) && dayOfWeekOfKey(anchor) === 6) anchor = addDaysToKey(anchor, 1);
    const startKey = weekStartOf(anchor);
    return periodStats(read, startKey, addDaysToKey(startKey, 6));
  });

  get('/monthly', async (request, read) => {
    const q = parseInput(startDateQuery, request.query);
    const anchor = q.startDate ? toKey(q.startDate, zone) : todayKey();
    const startKey = monthStartOf(anchor);
    return { month: startKey.slice(0, 7), ...(await periodStats(read, startKey, monthEndOf(startKey))) };
  });

  get('/yearly', async (request, read) => {
    const q = parseInput(yearlyQuery, request.query);
    const year = q.year ?? Number(todayKey().slice(0, 4));
    const startKey = `${String(year).padStart(4, '0')}-01-01`;
    const endKey = `${String(year).padStart(4, '0')}-12-31`;
    const { days } = await daysOf(read, startKey, endKey);
    const months = Array.from({ length: 12 }, (_, i) => {
      const monthKey = `${startKey.slice(0, 4)}-${String(i + 1).padStart(2, '0')}`;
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
  });

  get('/by-category', async (request, read) => {
    const range = resolveRange(parseInput(rangeQuery, request.query), 1);
    const nowMs = now().getTime();
    const firstDay = dayNumberOfKey(range.startKey);
    const lastDay = dayNumberOfKey(range.endKey);
    // One round trip: usage per category (u), all sessions of the days (s),
    // less those still running (r).
    const rows = await read((userId) =>
      db
        .selectFrom('stats_usage_days')
        .select([sql.lit('u').as('kind'), 'category_id', sql<number>`sum(seconds)`.as('amount')])
        .where('user_id', '=', userId)
        .where('day', '>=', firstDay)
        .where('day', '<=', lastDay)
        .groupBy('category_id')
        .unionAll(
          db
            .selectFrom('stats_days')
            .select([sql.lit('s').as('kind'), sql<number>`0`.as('category_id'), sql<number>`sum(session_ms)`.as('amount')])
            .where('user_id', '=', userId)
            .where('day', '>=', firstDay)
            .where('day', '<=', lastDay),
        )
        .unionAll(
          db
            .selectFrom('timers')
            .select([sql.lit('r').as('kind'), sql<number>`0`.as('category_id'), sql<number>`sum(planned_end_ms - start_ms)`.as('amount')])
            .where('user_id', '=', userId)
            .where('end_ms', 'is', null)
            .where('planned_end_ms', '>', nowMs)
            .where('start_ms', '>=', range.fromMs)
            .where('start_ms', '<', range.toMs),
        ),
    );
    const minutesById = new Map<number, number>();
    let sessionMs = 0;
    for (const row of rows) {
      if (row.kind === 'u') minutesById.set(Number(row.category_id), Number(row.amount) / 60);
      else sessionMs += (row.kind === 's' ? 1 : -1) * Number(row.amount ?? 0);
    }
    const sessionMinutes = Math.max(0, sessionMs) / 60_000;
    if (sessionMinutes > 0) minutesById.set(FOCUS_SESSION_CATEGORY_ID, sessionMinutes);
    const totalMinutes = [...minutesById.values()].reduce((a, b) => a + b, 0);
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
  });

  get('/by-source', async (request, read) => {
    const q = parseInput(sourceQuery, request.query);
    const range = resolveRange(q, 1);
    const rows = await read((userId) =>
      db
        .selectFrom('stats_usage_sources')
        .select([
          'source_key',
          sql<string>`max(app_name)`.as('app_name'),
          sql<number>`min(category_id)`.as('category_id'),
          sql<number>`max(is_app)`.as('is_app'),
          sql<number>`sum(seconds)`.as('seconds'),
          // All usage of the range, beside the top sources: one round trip.
          sql<number>`sum(sum(seconds)) over ()`.as('all_seconds'),
        ])
        .where('user_id', '=', userId)
        .where('day', '>=', dayNumberOfKey(range.startKey))
        .where('day', '<=', dayNumberOfKey(range.endKey))
        .groupBy('source_key')
        .orderBy(sql`sum(seconds)`, 'desc')
        .orderBy('source_key')
        .limit(q.limit),
    );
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
  });

  get('/focus-calendar', async (request, read) => {
    const range = resolveRange(parseInput(rangeQuery, request.query), 90);
    const { days } = await daysOf(read, range.startKey, range.endKey);
    return {
      startDate: range.startKey,
      endDate: range.endKey,
      days: days.map(({ key, figures }) => {
        const focusMinutes = figures.minutes.focus;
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
  });

  get('/productivity-trend', async (request, read) => {
    const q = parseInput(trendQuery, request.query);
    const range = resolveRange(q, 7);
    const { days } = await daysOf(read, range.startKey, range.endKey);
    const periodOf = (key: string) => (q.groupBy === 'day' ? key : q.groupBy === 'week' ? weekStartOf(key) : monthStartOf(key));
    const groups = new Map<string, { keys: string[]; figures: DayFigures[] }>();
    for (const d of days) {
      const p = periodOf(d.key);
      let g = groups.get(p);
      if (!g) groups.set(p, (g = { keys: [], figures: [] }));
      g.keys.push(d.key);
      g.figures.push(d.figures);
    }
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
  });

  get('/hourly-pattern', async (request, read) => {
    const { days } = parseInput(hourlyQuery, request.query);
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
      const dayOfWeek = dayOfWeekOfDayNumber(Math.floor(hourNumber / 24));
      const cell = grid[dayOfWeek * 24 + (((hourNumber % 24) + 24) % 24)];
      const m = tagMinutes(bucket);
      cell.focus += m.focus;
      cell.distractor += m.distractor;
      cell.neutral += m.neutral;
    }
    const cells = grid.map((m, i) => ({
      dayOfWeek: Math.floor(i / 24),
      hour: i % 24,
      focusMinutes: round1(m.focus),
      distractorMinutes: round1(m.distractor),
      neutralMinutes: round1(m.neutral),
      totalMinutes: round1(totalOf(m)),
    }));
    const best = cells.reduce<(typeof cells)[number] | null>((top, c) => (c.focusMinutes > (top?.focusMinutes ?? 0) ? c : top), null);
    return {
      days,
      startDate: startKey,
      endDate: endKey,
      cells,
      peak: best ? { dayOfWeek: best.dayOfWeek, hour: best.hour, focusMinutes: best.focusMinutes } : null,
    };
  });
};
