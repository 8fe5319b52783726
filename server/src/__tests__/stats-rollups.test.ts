/*
 * Writes sessions and usage events through the real routes, then compares the statistics answers
 * with Reference, which adds up the stored rows in plain loops. The main suite runs once per zone:
 * writeHistory fills the account, the rows are read back, and Reference takes the server's clock
 * as it then stands, so the tests must not write or move it. The three suites after it use servers
 * of their own for a session passing its planned end, for the naming of sources and for a restart
 * in another zone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TZDate } from '@date-fns/tz';
import { backend, freshDatabase, startServer, type TestDatabase, type TestServer } from './helpers.ts';
import { categoryById, CATEGORIES, FOCUS_SESSION_CATEGORY_ID } from '../categories.ts';
import { ensureStatsRollups } from '../stats/rollups.ts';

// Statistics are read from per-day and per-hour sums kept up to date by the
// write routes. Here every figure is checked against a plain computation over
// the stored sessions and events, after data that arrived late, out of order
// and back-dated, in zones away from UTC (one with a DST change in the range,
// one with a half-hour offset).

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Rounding comes last, after all summing. Three parts of 20 minutes rounded to hours first would
 * give 3 × 0.33 = 0.99 instead of 1.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const hoursOf = (minutes: number) => round2(minutes / 60);

/**
 * The key is a zero-padded date such as 2025-03-17, so comparing keys as strings orders them by
 * day. The hour runs from 0 to 23 and dayOfWeek starts with 0 for Sunday.
 */
interface Local {
  key: string;
  hour: number;
  dayOfWeek: number;
}

/**
 * TZDate's getters answer in the given zone, whatever zone the machine runs in. For example, 02:00
 * UTC on 15 January becomes key 2025-01-14 and hour 21 in New York.
 */
function localOf(zone: string, ms: number): Local {
  const d = new TZDate(ms, zone);
  const key = `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return { key, hour: d.getHours(), dayOfWeek: d.getDay() };
}

/**
 * Counts in UTC, where every day has 24 hours, so a DST change cannot skip or repeat a date.
 * Date.UTC rolls over out-of-range days: 2025-03-17 minus 20 asks for day -3 of March, which is
 * 2025-02-25.
 */
function addDays(key: string, n: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/**
 * Both ends are included, and a start after the end gives an empty list.
 */
function keysFrom(start: string, end: string): string[] {
  const keys: string[] = [];
  for (let k = start; k <= end; k = addDays(k, 1)) keys.push(k);
  return keys;
}

/** Plain sums over the stored rows, bucketed with the zone database directly. */
class Reference {
  // Integer sums: seconds of usage per tag, milliseconds and count of sessions.
  days = new Map<string, { focusS: number; distractorS: number; neutralS: number; sessionMs: number; sessions: number }>();
  /**
   * Keyed by date and unpadded hour, as in "2025-03-17 9". Lookups must build the key the same
   * way.
   */
  hours = new Map<string, { focusS: number; distractorS: number; neutralS: number; sessionMs: number }>();
  weekHours = new Map<string, { focusS: number; distractorS: number; neutralS: number; sessionMs: number }>();
  /**
   * Days on which a completed session started; a session still running adds none.
   */
  sessionDays = new Set<string>();

  constructor(
    readonly zone: string,
    readonly events: { start_ms: number; duration_seconds: number; category_id: number; source_key: string; app_name: string; bundle_id: string | null }[],
    readonly timers: { start_ms: number; planned_end_ms: number; end_ms: number | null }[],
    readonly nowMs: number,
  ) {
    // An event's whole duration goes to the day and hour in which it starts, even when it runs on
    // into the next hour.
    for (const e of events) {
      const l = localOf(zone, e.start_ms);
      const tag = categoryById(e.category_id).tag;
      const add = (m: Map<string, any>, key: string, extra: object = {}) => {
        const v = m.get(key) ?? { focusS: 0, distractorS: 0, neutralS: 0, sessionMs: 0, sessions: 0, ...extra };
        // The field name is built from the category's tag, so the tag must be focus, distractor or
        // neutral. Another one would turn the sum into NaN.
        v[`${tag}S`] += e.duration_seconds;
        m.set(key, v);
      };
      add(this.days, l.key);
      add(this.hours, `${l.key} ${l.hour}`);
      add(this.weekHours, `${l.dayOfWeek} ${l.hour}`);
    }
    for (const t of timers) {
      // A stored end wins. Without one, a session counts up to its planned end once the clock has
      // reached it, the exact moment included.
      const end = t.end_ms ?? (t.planned_end_ms <= nowMs ? t.planned_end_ms : null);
      if (end === null) continue; // still running
      const l = localOf(zone, t.start_ms);
      // As with events, the full length belongs to the start: a session from 23:40 to 00:25 adds
      // 45 minutes to its first day and nothing to the next. Buckets made by the events already
      // hold zeros for sessions, so adding to them is sound.
      for (const [m, key] of [[this.days, l.key], [this.hours, `${l.key} ${l.hour}`], [this.weekHours, `${l.dayOfWeek} ${l.hour}`]] as const) {
        const v = (m as Map<string, any>).get(key) ?? { focusS: 0, distractorS: 0, neutralS: 0, sessionMs: 0, sessions: 0 };
        v.sessionMs += end - t.start_ms;
        v.sessions += 1;
        (m as Map<string, any>).set(key, v);
      }
      this.sessionDays.add(l.key);
    }
  }

  /**
   * Session time is part of focus. A 30-minute session and 600 seconds of focus usage give focus
   * 40 and session 30. A bucket without rows gives zeros.
   */
  minutesOf(v: { focusS: number; distractorS: number; neutralS: number; sessionMs: number } | undefined) {
    if (!v) return { focus: 0, distractor: 0, neutral: 0, session: 0 };
    const session = v.sessionMs / 60_000;
    return { focus: session + v.focusS / 60, distractor: v.distractorS / 60, neutral: v.neutralS / 60, session };
  }

  day(key: string) {
    return { ...this.minutesOf(this.days.get(key)), sessions: this.days.get(key)?.sessions ?? 0 };
  }

  /**
   * Adds unrounded minutes; the callers round the finished sum. Days without rows add zero.
   */
  period(keys: string[]) {
    const total = { focus: 0, distractor: 0, neutral: 0, session: 0, sessions: 0 };
    for (const k of keys) {
      const d = this.day(k);
      total.focus += d.focus;
      total.distractor += d.distractor;
      total.neutral += d.neutral;
      total.session += d.session;
      total.sessions += d.sessions;
    }
    return total;
  }

  /** Seconds per source over days, with the name shown and whether it is an app. */
  sources(keys: Set<string>) {
    const by = new Map<string, { seconds: number; names: string[]; categoryId: number; carriedBundle: boolean }>();
    for (const e of this.events) {
      // The range is a set of local days, so an event belongs to it by its date in the zone, not
      // by its UTC date.
      if (!keys.has(localOf(this.zone, e.start_ms).key)) continue;
      const v = by.get(e.source_key) ?? { seconds: 0, names: [], categoryId: Infinity, carriedBundle: false };
      v.seconds += e.duration_seconds;
      v.names.push(e.app_name);
      // When one source was stored under several categories, the lowest id stands for it. Infinity
      // lets the first event set the value.
      v.categoryId = Math.min(v.categoryId, e.category_id);
      v.carriedBundle ||= e.bundle_id !== null;
      by.set(e.source_key, v);
    }
    return by;
  }
}

/**
 * The share of focus in all time as a whole percentage: 40 of 60 minutes gives 67. Without any
 * time it is 0, where the division would give NaN.
 */
const score = (m: { focus: number; distractor: number; neutral: number }) => {
  const total = m.focus + m.distractor + m.neutral;
  return total > 0 ? Math.round((m.focus / total) * 100) : 0;
};

/**
 * The session minutes are left out of the total because focus already contains them; adding them
 * would count them twice.
 */
const hourFigures = (m: { focus: number; distractor: number; neutral: number; session: number; sessions: number }) => ({
  totalHours: hoursOf(m.focus + m.distractor + m.neutral),
  focusTagHours: hoursOf(m.focus),
  distractorHours: hoursOf(m.distractor),
  neutralHours: hoursOf(m.neutral),
  focusSessionHours: hoursOf(m.session),
  sessionsCount: m.sessions,
  focusScore: score(m),
});

/**
 * Cuts an answer down to the compared figures, so extra fields such as dates do not matter. A
 * missing figure becomes undefined and fails the strict comparison.
 */
const pickHourFigures = (o: any) => ({
  totalHours: o.totalHours,
  focusTagHours: o.focusTagHours,
  distractorHours: o.distractorHours,
  neutralHours: o.neutralHours,
  focusSessionHours: o.focusSessionHours,
  sessionsCount: o.sessionsCount,
  focusScore: o.focusScore,
});

/** Local wall-clock time in a zone → ISO instant. */
const at = (zone: string, key: string, hh: number, mm: number) => {
  // Minutes above 59 roll over into the next hour or day, which writeHistory uses: 23 hours and 85
  // minutes is 00:25 on the next day.
  const [y, m, d] = key.split('-').map(Number);
  return new TZDate(y, m - 1, d, hh, mm, zone).toISOString();
};

/**
 * Writes through the real routes: sessions back-dated from offline, started
 * and stopped later, one still running, one that ran out without a stop, one
 * across local midnight; usage in batches that arrive late and out of order.
 */
async function writeHistory(s: TestServer, token: string, zone: string, today: string) {
  // Checking the status here stops at the write that failed, instead of at a wrong figure much
  // later.
  const post = async (p: string, body: unknown, status = 200) => {
    const res = await s.request('POST', p, { token, body });
    assert.equal(res.status, status, `${p}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  // Moves the server's clock to a local time in the zone. Starts without a startTime and stops
  // without an endTime depend on it.
  const nowIso = (key: string, hh: number, mm: number) => s.setNow(at(zone, key, hh, mm));
  // The clock walks forward while data for earlier days keeps arriving.
  nowIso(addDays(today, -3), 9, 0);
  const t1 = await post('/api/timer/start', { intent: 'Deep work', durationMinutes: 50 }, 201);
  nowIso(addDays(today, -3), 9, 30);
  await post('/api/timer/stop', { timerId: t1.id }); // ended early after 30 minutes
  // Offline sessions uploaded days later, newest first.
  await post('/api/timer/start', { intent: 'Offline', durationMinutes: 25, startTime: at(zone, addDays(today, -5), 7, 10) }, 201);
  // The planned end and the stop are both 00:25 on the following day, yet all 45 minutes must be
  // counted on day -20.
  const back = await post('/api/timer/start', { intent: 'Offline late', durationMinutes: 45, startTime: at(zone, addDays(today, -20), 23, 40) }, 201); // crosses midnight
  await post('/api/timer/stop', { timerId: back.id, endTime: at(zone, addDays(today, -20), 23, 40 + 45) });
  // Planned for 60 minutes but stopped at 18:40, so 35 minutes count. The stop's own endTime
  // matters here, as the clock is weeks ahead.
  const early = await post('/api/timer/start', { intent: 'Offline early stop', durationMinutes: 60, startTime: at(zone, addDays(today, -29), 18, 5) }, 201);
  await post('/api/timer/stop', { timerId: early.id, endTime: at(zone, addDays(today, -29), 18, 40) });
  // A session that runs out without a stop; the next start leaves it alone.
  nowIso(addDays(today, -1), 22, 0);
  // Its planned end is 22:15. The clock next moves past midnight without a stop, so it counts its
  // full 15 minutes on day -1.
  await post('/api/timer/start', { intent: 'Unstopped', durationMinutes: 15 }, 201);
  nowIso(today, 0, 10);
  // A start while one runs ends the running one.
  await post('/api/timer/start', { intent: 'Replaced', durationMinutes: 40, startTime: at(zone, today, 0, 0) }, 201);
  nowIso(today, 0, 20);
  // Its planned end is 00:50, so by the noon clock set at the end it counts as complete with 30
  // minutes.
  await post('/api/timer/start', { intent: 'Current', durationMinutes: 30 }, 201);

  // Usage: batches for today first, then late ones for earlier days.
  nowIso(today, 11, 0);
  // Sites come in three forms here: a domain beside a browser, a site as the app name, and a full
  // url. Reference groups by the stored source_key, so it follows the key the route chose. Notion
  // at 00:05 is still the previous day in UTC for Asia/Kolkata, which would expose sums made by
  // UTC date.
  await post('/api/events/batch', {
    source: 'android',
    events: [
      { appName: 'Slack', bundleId: 'com.slack', duration: 600, timestamp: at(zone, today, 8, 0) },
      { appName: 'Slack', bundleId: 'com.slack', duration: 300, timestamp: at(zone, today, 8, 30) },
      { appName: 'Chrome', bundleId: 'com.android.chrome', domain: 'github.com', duration: 900, timestamp: at(zone, today, 9, 15) },
      { appName: 'github.com', duration: 1200, timestamp: at(zone, today, 10, 0) },
      { appName: 'gist', url: 'https://gist.github.com/x', duration: 240, timestamp: at(zone, today, 10, 40) },
      { appName: 'Notion', duration: 420, timestamp: at(zone, today, 0, 5) },
      { appName: 'X', bundleId: 'com.twitter.android', duration: 0, timestamp: at(zone, today, 7, 0) }, // not stored
    ],
  });
  // The two YouTube events overlap and both end at midnight. Reference works from the stored rows,
  // so the comparison holds whether or not they were merged into one.
  await post('/api/events/batch', {
    mergeConsecutive: true,
    events: [
      { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 120, timestamp: at(zone, addDays(today, -1), 23, 58) }, // across midnight
      { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 60, timestamp: at(zone, addDays(today, -1), 23, 59) },
      { appName: 'X', bundleId: 'com.twitter.android', duration: 1800, timestamp: at(zone, addDays(today, -2), 21, 0) },
    ],
  });
  // A phone that was offline for weeks, its events out of order.
  const late = [];
  // 7 and 29 share no factor, so any 29 rounds in a row reach each of the days -1 to -29 once. For
  // i = 5 the event falls on day -7 at 01:05 and lasts 222 seconds. Odd durations make the minutes
  // need rounding.
  for (let i = 0; i < 60; i++) {
    const day = addDays(today, -((i * 7) % 29) - 1);
    // Alternates between an app with a bundle id, a site without one, and a second app with one.
    late.push({
      appName: i % 3 === 0 ? 'Some Game' : i % 3 === 1 ? 'youtube.com' : 'Docs',
      bundleId: i % 3 === 0 ? 'com.example.game' : i % 3 === 2 ? 'com.google.android.apps.docs' : undefined,
      duration: 37 * (i + 1),
      timestamp: at(zone, day, (i * 5) % 24, (i * 13) % 60),
    });
  }
  // Each half holds 30 events and so touches all 29 days. The second batch must therefore add to
  // sums that the first has already written, with the later half of the list arriving first.
  await post('/api/events/batch', { events: late.slice(30) });
  await post('/api/events/batch', { events: late.slice(0, 30) });
  nowIso(today, 12, 0);
}

const ZONES = ['America/New_York', 'Asia/Kolkata'];

for (const zone of ZONES) {
  describe(`statistics from the sums match a plain computation (${zone}, ${backend})`, () => {
    let s: TestServer;
    let token: string;
    let ref: Reference;
    // Monday 17 March 2025: New York changed to daylight time on 9 March.
    const today = '2025-03-17';
    // Reads as the account under test and fails at once on any status but 200.
    const get = async (p: string) => {
      const res = await s.request('GET', p, { token });
      assert.equal(res.status, 200, `${p}: ${JSON.stringify(res.body)}`);
      return res.body;
    };

    before(async () => {
      s = await startServer({ nowIso: at(zone, today, 12, 0), timeZone: zone });
      const account = await s.register();
      token = account.token;
      // Another user's data must never leak into the figures.
      const other = await s.register();
      await s.request('POST', '/api/events/batch', {
        token: other.token,
        body: { events: [{ appName: 'X', bundleId: 'com.twitter.android', duration: 999, timestamp: at(zone, today, 9, 0) }] },
      });
      await writeHistory(s, token, zone, today);
      const db = s.app.ctx.db;
      // The PostgreSQL driver returns 64-bit integers as strings, and adding those would join them
      // as text. Number makes both backends give the same rows.
      const events = (await db.selectFrom('usage_events').selectAll().where('user_id', '=', account.user.id).execute()).map((e) => ({
        ...e,
        start_ms: Number(e.start_ms),
        duration_seconds: Number(e.duration_seconds),
      }));
      // A null end must stay null: Number(null) is 0, which would read as a session that ended in
      // 1970.
      const timers = (await db.selectFrom('timers').selectAll().where('user_id', '=', account.user.id).execute()).map((t) => ({
        start_ms: Number(t.start_ms),
        planned_end_ms: Number(t.planned_end_ms),
        end_ms: t.end_ms === null ? null : Number(t.end_ms),
      }));
      // Taken after writeHistory has set the clock back to noon, so Reference and the server agree
      // on which unstopped sessions are complete.
      ref = new Reference(zone, events, timers, s.app.ctx.now().getTime());
    });
    after(() => s.close());

    test('daily: every hour of every day of the last month', async () => {
      // Day -30 lies before the oldest data, so an empty day is checked as well.
      for (const key of keysFrom(addDays(today, -30), today)) {
        const body = await get(`/api/stats/daily?date=${key}`);
        const day = ref.day(key);
        assert.deepEqual(
          [body.focusTagMinutes, body.distractorMinutes, body.neutralMinutes, body.totalFocusSessionMinutes, body.sessionsCount, body.focusScore],
          [round1(day.focus), round1(day.distractor), round1(day.neutral), round1(day.session), day.sessions, score(day)],
          key,
        );
        // 24 entries are expected for each day, even the 23-hour one in New York, with zeros where
        // nothing happened. The total is rounded from the full sum: three parts of 0.04 each show
        // as 0 but make 0.1 together.
        const expected = Array.from({ length: 24 }, (_, h) => {
          const m = ref.minutesOf(ref.hours.get(`${key} ${h}`));
          return { hour: h, focusMinutes: round1(m.focus), distractorMinutes: round1(m.distractor), neutralMinutes: round1(m.neutral), totalMinutes: round1(m.focus + m.distractor + m.neutral) };
        });
        assert.deepEqual(body.hours, expected, key);
      }
    });

    test('today-summary and streak', async () => {
      const body = await get('/api/stats/today-summary');
      const day = ref.day(today);
      assert.equal(body.date, today);
      assert.deepEqual(
        [body.focusTagMinutes, body.distractorMinutes, body.neutralMinutes, body.totalMinutes, body.totalFocusSessionMinutes, body.sessionsCount],
        [round1(day.focus), round1(day.distractor), round1(day.neutral), round1(day.focus + day.distractor + day.neutral), round1(day.session), day.sessions],
      );
      // Sessions on days -29, -20, -5, -3, -1 and today (the replaced one; the current one still runs).
      assert.deepEqual([...ref.sessionDays].sort(), [-29, -20, -5, -3, -1, 0].map((n) => addDays(today, n)));
      // Sunday and Monday make a run of 2. Saturday has no session, so Friday's does not join it,
      // and the older ones stand alone.
      assert.deepEqual(await get('/api/stats/streak'), { currentStreak: 2, longestStreak: 2, isActiveToday: true, excludeWeekends: false });
    });

    test('weekly, monthly and yearly', async () => {
      // These are Sundays, but the request names the Monday after: any day must lead to the week
      // that starts on its Sunday. The week of 9 March opens with the DST change, and the last one
      // reaches past today with empty days.
      for (const start of ['2025-02-16', '2025-02-23', '2025-03-02', '2025-03-09', '2025-03-16']) {
        const body = await get(`/api/stats/weekly?startDate=${addDays(start, 1)}`);
        const keys = keysFrom(start, addDays(start, 6));
        assert.deepEqual(body.days.map((d: any) => [d.date, pickHourFigures(d)]), keys.map((k) => [k, hourFigures(ref.period([k]))]), start);
        // The totals are compared with the week's unrounded sum, which can differ from adding the
        // seven rounded days.
        assert.deepEqual(pickHourFigures(body.totals), hourFigures(ref.period(keys)), start);
      }
      // Asking for the 10th must return the whole month, including the days of March still to
      // come.
      for (const month of ['2025-02', '2025-03']) {
        const body = await get(`/api/stats/monthly?startDate=${month}-10`);
        const keys = keysFrom(`${month}-01`, month === '2025-02' ? '2025-02-28' : '2025-03-31');
        assert.deepEqual(pickHourFigures(body.totals), hourFigures(ref.period(keys)), month);
        assert.deepEqual(body.days.map((d: any) => pickHourFigures(d)), keys.map((k) => hourFigures(ref.period([k]))), month);
      }
      const year = await get('/api/stats/yearly?year=2025');
      // January and April hold no data while February and March do, so empty months are checked
      // beside filled ones.
      const monthEnds = ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30'];
      for (let m = 0; m < 4; m++) {
        const keys = keysFrom(`2025-${String(m + 1).padStart(2, '0')}-01`, monthEnds[m]);
        assert.deepEqual(pickHourFigures(year.months[m]), hourFigures(ref.period(keys)), `month ${m + 1}`);
      }
      assert.deepEqual(pickHourFigures(year.totals), hourFigures(ref.period(keysFrom('2025-01-01', '2025-12-31'))));
    });

    test('focus calendar and productivity trend', async () => {
      // Begins 11 days before the oldest data, so the range opens with empty days that must still
      // be listed.
      const start = addDays(today, -40);
      const cal = await get(`/api/stats/focus-calendar?startDate=${start}&endDate=${today}`);
      assert.deepEqual(
        cal.days.map((d: any) => [d.date, d.focusMinutes, d.focusSessionMinutes, d.sessionsCount, d.focusScore]),
        keysFrom(start, today).map((k) => {
          const d = ref.day(k);
          return [k, round1(d.focus), round1(d.session), d.sessions, score(d)];
        }),
      );
      for (const groupBy of ['day', 'week', 'month'] as const) {
        const trend = await get(`/api/stats/productivity-trend?startDate=${start}&endDate=${today}&groupBy=${groupBy}`);
        // Each entry is checked over the dates it claims for itself. That alone would miss a
        // skipped or doubled period, which the comparison of covered days then catches.
        for (const entry of trend.trend) {
          assert.deepEqual(pickHourFigures(entry), hourFigures(ref.period(keysFrom(entry.startDate, entry.endDate))), `${groupBy} ${entry.period}`);
        }
        // Joined in order, the entries must give each day of the range exactly once, so weeks and
        // months at the ends have to be cut to the range.
        const covered = trend.trend.flatMap((e: any) => keysFrom(e.startDate, e.endDate));
        assert.deepEqual(covered, keysFrom(start, today), groupBy);
      }
    });

    test('hourly pattern over 30 days', async () => {
      const body = await get('/api/stats/hourly-pattern?days=30');
      // Only the days in range count: rebuild the week from them.
      const inRange = new Set(keysFrom(addDays(today, -29), today));
      const cells = new Map<string, { focus: number; distractor: number; neutral: number }>();
      // Starts from the hours with a date, as weekday sums over all rows could not be limited to
      // the range afterwards.
      for (const [key, v] of ref.hours) {
        const [date, hour] = key.split(' ');
        if (!inRange.has(date)) continue;
        // Reads the date as midnight UTC and asks for the UTC weekday, so the machine's own zone
        // cannot shift it.
        const dow = new Date(`${date}T00:00:00Z`).getUTCDay();
        const c = cells.get(`${dow} ${hour}`) ?? { focus: 0, distractor: 0, neutral: 0 };
        const m = ref.minutesOf(v);
        c.focus += m.focus;
        c.distractor += m.distractor;
        c.neutral += m.neutral;
        cells.set(`${dow} ${hour}`, c);
      }
      // A cell without stored rows must show zeros. The small tolerance allows for floating-point
      // differences from adding minutes in another order.
      for (const cell of body.cells) {
        const c = cells.get(`${cell.dayOfWeek} ${cell.hour}`) ?? { focus: 0, distractor: 0, neutral: 0 };
        assert.ok(Math.abs(cell.focusMinutes - round1(c.focus)) < 1e-9, `focus ${cell.dayOfWeek} ${cell.hour}: ${cell.focusMinutes} vs ${c.focus}`);
        assert.ok(Math.abs(cell.distractorMinutes - round1(c.distractor)) < 1e-9, `distractor ${cell.dayOfWeek} ${cell.hour}`);
        assert.ok(Math.abs(cell.neutralMinutes - round1(c.neutral)) < 1e-9, `neutral ${cell.dayOfWeek} ${cell.hour}`);
      }
      // An answer with no cells at all would pass the loop above, so at least one must hold time.
      assert.ok(body.cells.some((c: any) => c.totalMinutes > 0));
    });

    test('by-category and by-source over ranges', async () => {
      // One day, a week, 30 days, and the single past day whose session runs over midnight.
      for (const [start, end] of [[today, today], [addDays(today, -6), today], [addDays(today, -29), today], [addDays(today, -20), addDays(today, -20)]]) {
        const keys = keysFrom(start, end);
        const body = await get(`/api/stats/by-category?startDate=${start}&endDate=${end}`);
        const minutes = new Map<number, number>();
        const keySet = new Set(keys);
        for (const e of ref.events) {
          if (keySet.has(localOf(zone, e.start_ms).key)) minutes.set(e.category_id, (minutes.get(e.category_id) ?? 0) + e.duration_seconds);
        }
        // The map held whole seconds until here, so the division happens once per category.
        // Replacing the value of an existing key while looping is allowed and adds no new round.
        for (const [id, secs] of minutes) minutes.set(id, secs / 60);
        const sessionMinutes = ref.period(keys).session;
        // Sessions are not events, so their time is entered under its own category. With none in
        // the range, the category must not appear.
        if (sessionMinutes > 0) minutes.set(FOCUS_SESSION_CATEGORY_ID, sessionMinutes);
        // Categories without time are dropped. The sort uses the rounded minutes and is stable, so
        // ties keep the order of CATEGORIES.
        const expected = CATEGORIES.filter((c) => (minutes.get(c.id) ?? 0) > 0)
          .map((c) => [c.id, round1(minutes.get(c.id)!)])
          .sort((a, b) => b[1] - a[1]);
        assert.deepEqual(body.categories.map((c: any) => [c.categoryId, c.totalMinutes]), expected, `${start}..${end}`);
        const total = [...minutes.values()].reduce((a, b) => a + b, 0);
        assert.equal(body.totalHours, hoursOf(total));

        // The limit is well above the number of sources written, so none is cut from the list.
        const sources = await get(`/api/stats/by-source?startDate=${start}&endDate=${end}&limit=100`);
        const by = ref.sources(keySet);
        // This total covers usage only; session time has no source and stays out, unlike in the
        // category total.
        const usageSeconds = [...by.values()].reduce((a, v) => a + v.seconds, 0);
        assert.equal(sources.totalHours, round2(usageSeconds / 3600));
        // Sources with equal seconds are ordered by key, so the expected list has one possible
        // order.
        const ranked = [...by.entries()].sort((a, b) => b[1].seconds - a[1].seconds || (a[0] < b[0] ? -1 : 1));
        assert.deepEqual(
          sources.sources.map((x: any) => [x.sourceId, x.totalMinutes, x.categoryId]),
          ranked.map(([key, v]) => [key, round1(v.seconds / 60), categoryById(v.categoryId).id]),
          `${start}..${end}`,
        );
      }
    });

    test('the sums equal a rebuild from the stored events', async () => {
      const db = s.app.ctx.db;
      // The rows are sorted because a query without an order promises none. Strings of digits
      // become numbers, so the same sum compares equal in either form.
      const snapshot = async () =>
        Promise.all([
          db.selectFrom('stats_usage_days').selectAll().orderBy(['user_id', 'day', 'category_id']).execute(),
          db.selectFrom('stats_hours').selectAll().orderBy(['user_id', 'hour']).execute(),
          db.selectFrom('stats_usage_sources').selectAll().orderBy(['user_id', 'day', 'source_key', 'app_name']).execute(),
          db.selectFrom('stats_days').selectAll().orderBy(['user_id', 'day']).execute(),
        ]).then((tables) => JSON.stringify(tables, (_k, v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)));
      const written = await snapshot();
      // Changing the state row must lead to a rebuild, reported as true. The result has to match
      // what the write routes built up step by step from late and unordered data.
      await db.updateTable('stats_rollup_state').set({ zone: '' }).execute();
      assert.equal(await ensureStatsRollups(db, zone), true);
      assert.equal(await snapshot(), written);
      // With the state row now current, a second call has nothing to do and must say so.
      assert.equal(await ensureStatsRollups(db, zone), false);
      // Sums built for other category tags (or an older layout) are rebuilt too.
      await db.updateTable('stats_rollup_state').set({ zone }).execute();
      // The plain zone name is not what a rebuild stores: the call before the update returned
      // false, and this one must return true.
      assert.equal(await ensureStatsRollups(db, zone), true);
      assert.equal(await snapshot(), written);
    });
  });
}

describe(`a running session counts once it completes (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T12:00:00.000Z', timeZone: 'America/New_York' });
  });
  after(() => s.close());

  test('streak, today and the week before and after the planned end', async () => {
    const { token } = await s.register();
    const get = async (p: string) => (await s.request('GET', p, { token })).body;
    // Yesterday's session, uploaded from offline; today's one is running.
    const y = await s.request('POST', '/api/timer/start', { token, body: { intent: 'Yesterday', durationMinutes: 30, startTime: '2025-01-14T15:00:00.000Z' } });
    assert.equal(y.status, 201);
    // Starts at 12:00 UTC and is planned to end at 12:25. Until then it must appear in no figure.
    assert.equal((await s.request('POST', '/api/timer/start', { token, body: { intent: 'Now', durationMinutes: 25 } })).status, 201);
    // Yesterday's session keeps the streak at 1 although today has no completed session yet.
    assert.deepEqual(await get('/api/stats/streak'), { currentStreak: 1, longestStreak: 1, isActiveToday: false, excludeWeekends: false });
    // Today counts 0 and the week 1, which is yesterday's session.
    assert.deepEqual([(await get('/api/stats/today-summary')).sessionsCount, (await get('/api/stats/weekly')).totals.sessionsCount], [0, 1]);
    const byCategory = await get('/api/stats/by-category?startDate=2025-01-15&endDate=2025-01-15');
    assert.deepEqual(byCategory.categories, []);
    // Past its planned end without a stop, it counts in full.
    s.setNow('2025-01-15T12:30:00.000Z');
    // Only the clock has moved, with no stop or new start, so passing the planned end must be
    // enough to change the answers.
    assert.deepEqual(await get('/api/stats/streak'), { currentStreak: 2, longestStreak: 2, isActiveToday: true, excludeWeekends: false });
    const today = await get('/api/stats/today-summary');
    // The session counts its planned 25 minutes, not the 30 that have gone by.
    assert.deepEqual([today.sessionsCount, today.totalFocusSessionMinutes], [1, 25]);
    assert.equal((await get('/api/stats/weekly')).totals.sessionsCount, 2);
  });
});

describe(`by-source names apps and sites by what the event carried (${backend})`, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T17:00:00.000Z', timeZone: 'Europe/Berlin' });
  });
  after(() => s.close());

  test('a package name with one dot is an app; a domain with many labels is a site', async () => {
    const { token } = await s.register();
    const ts = '2025-01-15T10:00:00.000Z';
    // All events share one time, and their durations fall from 600 to 100 seconds, so the answer's
    // order is fixed by duration.
    const res = await s.request('POST', '/api/events/batch', {
      token,
      body: {
        events: [
          { appName: 'Slack', bundleId: 'com.slack', duration: 600, timestamp: ts },
          { appName: 'Notion', bundleId: 'notion.id', duration: 500, timestamp: ts },
          { appName: 'Chrome', domain: 'docs.google.com', duration: 400, timestamp: ts },
          { appName: 'github.com', duration: 300, timestamp: ts },
          { appName: 'Browser', url: 'https://www.youtube.com/watch?v=1', duration: 200, timestamp: ts },
          { appName: 'Calculator', duration: 100, timestamp: ts },
        ],
      },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const body = (await s.request('GET', '/api/stats/by-source?startDate=2025-01-15&endDate=2025-01-15', { token })).body;
    // With a bundle id, that is the source and the app name is shown as its label. A site is known
    // by its host, without www but with other subdomains kept. With neither, the lower-cased app
    // name is the source.
    assert.deepEqual(
      body.sources.map((x: any) => [x.sourceId, x.domain, x.appName]),
      [
        ['com.slack', 'Slack', 'Slack'],
        ['notion.id', 'Notion', 'Notion'],
        ['docs.google.com', 'docs.google.com', 'Chrome'],
        ['github.com', 'github.com', 'github.com'],
        ['youtube.com', 'youtube.com', 'Browser'],
        ['calculator', 'Calculator', 'Calculator'],
      ],
    );
  });
});

describe(`the sums follow a change of TIME_ZONE (${backend})`, () => {
  // Made outside the test because two servers in turn open the same database; it is dropped only
  // after both have closed.
  let database: TestDatabase;
  let dir: string | null = null;
  before(async () => {
    if (backend === 'postgres') {
      database = await freshDatabase();
    } else {
      // SQLite gets a file in a temporary folder, so the data outlives the first server. Its drop
      // does nothing, as removing the folder is enough.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-zone-'));
      database = { settings: { databasePath: path.join(dir, 'db.sqlite'), databaseUrl: null }, drop: async () => {} };
    }
  });
  after(async () => {
    await database.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a restart in another zone rebuilds the days', async () => {
    const nowIso = '2025-01-15T12:00:00.000Z';
    // Both servers get the same database and clock; the zone is the one setting that differs.
    const first = await startServer({ ...database.settings, nowIso, timeZone: 'UTC' });
    const { token } = await first.register('zone-change@example.com');
    // 02:00 UTC on the 15th is still the 14th in New York.
    await first.request('POST', '/api/events/batch', {
      token,
      body: { events: [{ appName: 'X', bundleId: 'com.twitter.android', duration: 1800, timestamp: '2025-01-15T02:00:00.000Z' }] },
    });
    const inUtc = (await first.request('GET', '/api/stats/daily?date=2025-01-15', { token })).body;
    // 1800 seconds are 30 minutes, and in UTC they belong to hour 2 of the 15th.
    assert.equal(inUtc.distractorMinutes, 30);
    assert.equal(inUtc.hours[2].distractorMinutes, 30);
    await first.close();

    // No event is sent to this server, so what it reports on the 14th must come from the stored
    // event. The token still works because the account is in the same database.
    const second = await startServer({ ...database.settings, nowIso, timeZone: 'America/New_York' });
    try {
      const day14 = (await second.request('GET', '/api/stats/daily?date=2025-01-14', { token })).body;
      assert.equal(day14.distractorMinutes, 30);
      assert.equal(day14.hours[21].distractorMinutes, 30);
      // The old day must be emptied as well. If the rebuild only added new sums, the 30 minutes
      // would show on both dates.
      assert.equal((await second.request('GET', '/api/stats/daily?date=2025-01-15', { token })).body.distractorMinutes, 0);
      const src = (await second.request('GET', '/api/stats/by-source?startDate=2025-01-14&endDate=2025-01-14', { token })).body;
      // The sums per source have to move to the new day along with those per hour.
      assert.deepEqual(src.sources.map((x: any) => [x.sourceId, x.domain, x.totalMinutes]), [['com.twitter.android', 'X', 30]]);
    } finally {
      await second.close();
    }
  });
});
