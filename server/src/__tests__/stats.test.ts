/*
 * Checks the /api/stats routes over HTTP against servers whose clock and time zone are fixed, so
 * each expected figure can be worked out by hand. Focus sessions are written straight into the
 * timers table and the sums then rebuilt, while app usage goes in through the batch route. The New
 * York suite loads one user's data once and its tests read it, so a fixture added there shifts
 * figures in several tests. The streak tests and the Tokyo test register their own user, which
 * keeps histories apart on a shared server.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { rebuildUserRollups } from '../stats/rollups.ts';

/** Stores a focus session as if it had been run through the timer routes (the statistics sums are recomputed). */
async function addSession(s: TestServer, userId: number, startIso: string, minutes: number, endIso?: string | null) {
  // The end has three forms: left out, the session ends as planned; null, it is still running; a
  // string, it ended at that instant. With a start at 05:05, 30 minutes and an end at 05:25, the
  // planned end is 05:35 but 20 minutes count.
  const start = Date.parse(startIso);
  await s.app.ctx.db
    .insertInto('timers')
    .values({
      user_id: userId,
      intent: 'Fixture',
      duration_minutes: minutes,
      start_ms: start,
      planned_end_ms: start + minutes * 60_000,
      end_ms: endIso === undefined ? start + minutes * 60_000 : endIso === null ? null : Date.parse(endIso),
    })
    .execute();
  // The insert bypasses the timer routes, so the sums must be rebuilt once the row is in, or they
  // would not include it.
  await rebuildUserRollups(s.app.ctx.db, userId);
}

/**
 * Durations are in seconds: 1800 shows up below as 30 minutes. An event names no category, so the
 * focus, distractor and neutral figures asserted later rest on the server's own sorting.
 */
async function addUsage(s: TestServer, token: string, events: { appName: string; bundleId?: string; duration: number; timestamp: string }[]) {
  const res = await s.request('POST', '/api/events/batch', { token, body: { events, source: 'test', mergeConsecutive: false } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

// Wednesday 15 January 2025, 12:00 in New York (UTC-5). Week: Sun 12 – Sat 18.
describe('statistics in America/New_York', () => {
  let s: TestServer;
  let token: string;
  // The default for t is read at call time, so it picks up the token that the before hook sets
  // later. An answer other than 200 fails here, with its body in the message, before figures are
  // compared.
  const get = async (path: string, t = token) => {
    const res = await s.request('GET', path, { token: t });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };

  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T17:00:00.000Z', timeZone: 'America/New_York' });
    const { token: t, user } = await s.register();
    token = t;
    // Runs until 00:15 on Wednesday, yet all 25 minutes count where it starts: Tuesday, hour 23.
    // In UTC 04:50 is already the 15th, so grouping by UTC date would put it on the wrong day.
    await addSession(s, user.id, '2025-01-15T04:50:00.000Z', 25); // Tue 23:50 local
    await addSession(s, user.id, '2025-01-15T05:05:00.000Z', 30, '2025-01-15T05:25:00.000Z'); // Wed 00:05, ended early after 20
    await addSession(s, user.id, '2025-01-12T04:59:00.000Z', 10); // Sat 23:59 local, last week
    await addSession(s, user.id, '2025-01-12T05:01:00.000Z', 15); // Sun 00:01 local, this week
    // The null end keeps this one out of the sums: the year's January entry below counts 4
    // sessions, not 5.
    await addSession(s, user.id, '2025-01-15T16:50:00.000Z', 25, null); // still running at noon
    await addUsage(s, token, [
      { appName: 'X', bundleId: 'com.twitter.android', duration: 1800, timestamp: '2025-01-15T14:00:00.000Z' },
      { appName: 'github.com', duration: 3600, timestamp: '2025-01-15T15:00:00.000Z' },
      { appName: 'Some Unknown App', bundleId: 'org.unknown.app', duration: 600, timestamp: '2025-01-15T05:02:00.000Z' },
      { appName: 'YouTube', bundleId: 'com.google.android.youtube', duration: 1200, timestamp: '2025-01-15T04:58:00.000Z' }, // Tue 23:58
    ]);
  });
  after(() => s.close());

  test('today-summary counts the local day only, under both field names', async () => {
    const body = await get('/api/stats/today-summary');
    // Focus is 60 minutes of github.com plus the 20-minute session, 80 in all. With 30 distractor
    // and 10 neutral minutes the total is 120, and 80 / 120 rounds to the score of 67. Comparing
    // the whole body also fails on an added or lost field.
    assert.deepEqual(body, {
      date: '2025-01-15',
      focusScore: 67,
      focusTagMinutes: 80,
      productiveMinutes: 80,
      distractorMinutes: 30,
      distractiveMinutes: 30,
      neutralMinutes: 10,
      totalMinutes: 120,
      totalFocusSessionMinutes: 20,
      totalFocusMinutes: 20,
      sessionsCount: 1,
    });
  });

  test('weekly: Sunday to Saturday, a session at 23:59 Saturday belongs to the week before', async () => {
    const body = await get('/api/stats/weekly');
    assert.equal(body.days.length, 7);
    assert.deepEqual(body.days.map((d: any) => [d.date, d.dayOfWeek]), [
      ['2025-01-12', 0], ['2025-01-13', 1], ['2025-01-14', 2], ['2025-01-15', 3], ['2025-01-16', 4], ['2025-01-17', 5], ['2025-01-18', 6],
    ]);
    // Hours are minutes / 60 to two decimals: Sunday's 15 give 0.25, Tuesday's 25 give 0.42 and
    // Wednesday's 80 give 1.33.
    assert.deepEqual(body.days.map((d: any) => d.focusTagHours), [0.25, 0, 0.42, 1.33, 0, 0, 0]);
    assert.deepEqual(body.days.map((d: any) => d.productiveHours), [0.25, 0, 0.42, 1.33, 0, 0, 0]);
    assert.deepEqual(body.days.map((d: any) => d.distractorHours), [0, 0, 0.33, 0.5, 0, 0, 0]);
    assert.deepEqual(body.days.map((d: any) => d.totalHours), [0.25, 0, 0.75, 2, 0, 0, 0]);
    // The week holds 180 minutes: 120 focus, 50 distractor and 10 neutral, hence 3, 2, 0.83 and
    // 0.17.
    assert.equal(body.totals.totalHours, 3);
    assert.equal(body.totals.focusTagHours, 2);
    assert.equal(body.totals.productiveHours, 2);
    assert.equal(body.totals.distractorHours, 0.83);
    assert.equal(body.totals.neutralHours, 0.17);
    assert.equal(body.totals.averageDailyHours, 0.5); // 2 focus hours over the 4 days so far

    // The only time in that week is the 10-minute session at 23:59 on Saturday the 11th, and 10 /
    // 60 is 0.17. By its UTC date it would fall on Sunday the 12th and leave this week empty.
    const lastWeek = await get('/api/stats/weekly?startDate=2025-01-05');
    assert.equal(lastWeek.days[6].date, '2025-01-11');
    assert.equal(lastWeek.days[6].focusTagHours, 0.17);
    assert.equal(lastWeek.totals.focusTagHours, 0.17);
    // Any day of a week names that week.
    assert.equal((await get('/api/stats/weekly?startDate=2025-01-15')).days[0].date, '2025-01-12');
  });

  test('streak: Saturday, Sunday, Tuesday and Wednesday count', async () => {
    // Monday the 13th has no session, so the four days form two runs of two, 11 to 12 and 14 to
    // 15. The second reaches today and is the current one.
    assert.deepEqual(await get('/api/stats/streak'), { currentStreak: 2, longestStreak: 2, isActiveToday: true, excludeWeekends: false });
  });

  test('daily splits the day by local hour', async () => {
    const body = await get('/api/stats/daily');
    assert.equal(body.hours.length, 24);
    assert.equal(body.hours[0].focusMinutes, 20);
    assert.equal(body.hours[0].neutralMinutes, 10);
    assert.equal(body.hours[9].distractorMinutes, 30);
    assert.equal(body.hours[10].focusMinutes, 60);
    assert.equal(body.sessionsCount, 1);
    // The session from 23:50 and the usage from 23:58 both run past midnight, and hour 23 still
    // holds them whole, at 25 and 20 minutes.
    const tuesday = await get('/api/stats/daily?date=2025-01-14');
    assert.equal(tuesday.hours[23].focusMinutes, 25);
    assert.equal(tuesday.hours[23].distractorMinutes, 20);
  });

  test('by-category puts sessions under Focus Sessions and unknown apps under Other', async () => {
    const body = await get('/api/stats/by-category?startDate=2025-01-15&endDate=2025-01-15');
    assert.equal(body.totalHours, 2);
    assert.deepEqual(
      body.categories.map((c: any) => [c.name, c.tag, c.totalHours, c.percentage]),
      [
        ['Development', 'focus', 1, 50],
        ['Social Media', 'distractor', 0.5, 25],
        ['Focus Sessions', 'focus', 0.33, 16.7],
        ['Other', 'neutral', 0.17, 8.3],
      ],
    );
    assert.ok(body.categories.every((c: any) => typeof c.color === 'string' && c.categoryId !== undefined));
  });

  test('by-source ranks apps and sites and honours the limit', async () => {
    const body = await get('/api/stats/by-source?startDate=2025-01-15&endDate=2025-01-15&limit=2');
    // The percentages are shares of the 100 app minutes. Sessions are left out, but the 10 minutes
    // cut off by limit=2 still count, since 60 of 90 would be 66.7. An event without a bundle id
    // is identified by its app name.
    assert.deepEqual(
      body.sources.map((x: any) => [x.sourceId, x.domain, x.totalHours, x.percentage]),
      [
        ['github.com', 'github.com', 1, 60],
        ['com.twitter.android', 'X', 0.5, 30],
      ],
    );
  });

  test('productivity trend by day, and by week', async () => {
    const body = await get('/api/stats/productivity-trend?startDate=2025-01-13&endDate=2025-01-15&groupBy=day');
    assert.deepEqual(body.trend.map((t: any) => [t.period, t.focusTagHours, t.productiveHours]), [
      ['2025-01-13', 0, 0],
      ['2025-01-14', 0.42, 0.42],
      ['2025-01-15', 1.33, 1.33],
    ]);
    const weeks = await get('/api/stats/productivity-trend?startDate=2025-01-05&endDate=2025-01-18&groupBy=week');
    assert.deepEqual(weeks.trend.map((t: any) => [t.period, t.focusTagHours]), [['2025-01-05', 0.17], ['2025-01-12', 2]]);
  });

  test('hourly pattern places time by local weekday and hour', async () => {
    const body = await get('/api/stats/hourly-pattern?days=14');
    assert.equal(body.cells.length, 168);
    const cell = (d: number, h: number) => body.cells.find((c: any) => c.dayOfWeek === d && c.hour === h);
    // Fourteen days hold each weekday twice, and a cell is a sum, not an average: these 25 minutes
    // are not halved for the Tuesday without a session.
    assert.equal(cell(2, 23).focusMinutes, 25);
    assert.equal(cell(3, 0).focusMinutes, 20);
    assert.equal(cell(6, 23).focusMinutes, 10);
    assert.equal(cell(0, 0).focusMinutes, 15);
    assert.deepEqual(body.peak, { dayOfWeek: 3, hour: 10, focusMinutes: 60 });
  });

  test('focus calendar, monthly and yearly agree with the days', async () => {
    const cal = await get('/api/stats/focus-calendar?startDate=2025-01-11&endDate=2025-01-15');
    // The 14th and 15th have one session each but levels 1 and 3, so the level does not follow the
    // session count alone.
    assert.deepEqual(cal.days.map((d: any) => [d.date, d.sessionsCount, d.level]), [
      ['2025-01-11', 1, 1], ['2025-01-12', 1, 1], ['2025-01-13', 0, 0], ['2025-01-14', 1, 1], ['2025-01-15', 1, 3],
    ]);
    const month = await get('/api/stats/monthly?startDate=2025-01-01');
    assert.equal(month.days.length, 31);
    // 10 + 15 + 25 + 80 = 130 focus minutes, or 2.17 hours. January's entry in the yearly answer
    // covers the same days and must match.
    assert.equal(month.totals.focusTagHours, 2.17);
    const year = await get('/api/stats/yearly?year=2025');
    assert.equal(year.months.length, 12);
    assert.equal(year.months[0].focusTagHours, 2.17);
    assert.equal(year.months[0].sessionsCount, 4);
    assert.equal(year.months[1].totalHours, 0);
  });

  test('one user never sees another user\'s statistics', async () => {
    // A new user has no rows, so this also covers a total of zero, where the score has to be 0 and
    // not the outcome of dividing by zero.
    const other = await s.register();
    const summary = await get('/api/stats/today-summary', other.token);
    assert.equal(summary.totalMinutes, 0);
    assert.equal(summary.focusScore, 0);
    assert.deepEqual((await get('/api/stats/by-source', other.token)).sources, []);
  });

  const invalid: [string, string][] = [
    ['/api/stats/weekly?startDate=2025-13-01', 'startDate must be a date in the form YYYY-MM-DD.'],
    ['/api/stats/by-category?startDate=yesterday', 'startDate must be a date in the form YYYY-MM-DD.'],
    ['/api/stats/by-category?startDate=2025-01-10&endDate=2025-01-01', 'endDate must not be before startDate.'],
    ['/api/stats/by-source?limit=0', 'limit must be at least 1.'],
    ['/api/stats/streak?excludeWeekends=yes', 'excludeWeekends must be true or false.'],
    ['/api/stats/yearly?year=abc', 'year must be a number.'],
    ['/api/stats/hourly-pattern?days=0', 'days must be at least 1.'],
    ['/api/stats/productivity-trend?groupBy=hour', 'groupBy must be one of: day, week, month.'],
    ['/api/stats/focus-calendar?startDate=2020-01-01&endDate=2025-01-01', 'The date range must be at most 731 days.'],
  ];
  for (const [path, message] of invalid) {
    // The loop registers these tests before the hooks have run, so s and token are read inside the
    // callback, when they have values.
    test(`400 for ${path}`, async () => {
      const res = await s.request('GET', path, { token });
      assert.deepEqual([res.status, res.body], [400, { error: message }]);
    });
  }

  test('every statistics route needs a token', async () => {
    for (const p of ['today-summary', 'streak', 'daily', 'weekly', 'monthly', 'yearly', 'by-category', 'by-source', 'focus-calendar', 'productivity-trend', 'hourly-pattern']) {
      assert.equal((await s.request('GET', `/api/stats/${p}`)).status, 401, p);
    }
  });
});

describe('streak rules', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T17:00:00.000Z', timeZone: 'America/New_York' }); // Wednesday
  });
  after(() => s.close());

  test('alive while today has no session yet', async () => {
    const { token, user } = await s.register();
    await addSession(s, user.id, '2025-01-13T15:00:00.000Z', 25); // Mon
    await addSession(s, user.id, '2025-01-14T15:00:00.000Z', 25); // Tue
    const res = await s.request('GET', '/api/stats/streak', { token });
    // Today is not over, so having no session yet does not end the run: it is counted back from
    // Tuesday, and isActiveToday tells that today is still open.
    assert.deepEqual(res.body, { currentStreak: 2, longestStreak: 2, isActiveToday: false, excludeWeekends: false });
  });

  test('broken by a missed day; the longest run is kept', async () => {
    const { token, user } = await s.register();
    for (const day of ['2025-01-05', '2025-01-06', '2025-01-07', '2025-01-13']) await addSession(s, user.id, `${day}T15:00:00.000Z`, 25);
    const res = await s.request('GET', '/api/stats/streak', { token });
    // A current streak has to reach today or yesterday. The last session is on Monday the 13th and
    // Tuesday is missing, so it is 0, while the 5th to the 7th keep the longest at 3.
    assert.deepEqual([res.body.currentStreak, res.body.longestStreak, res.body.isActiveToday], [0, 3, false]);
  });

  test('excludeWeekends carries a streak from Friday over to Monday', async () => {
    const { token, user } = await s.register();
    // Thursday and Friday, then Monday to Wednesday. When every day counts, the weekend breaks the
    // run and leaves 3; with weekends skipped, Friday and Monday are neighbours and all 5 join.
    for (const day of ['2025-01-09', '2025-01-10', '2025-01-13', '2025-01-14', '2025-01-15']) {
      await addSession(s, user.id, `${day}T14:00:00.000Z`, 25);
    }
    const plain = await s.request('GET', '/api/stats/streak?excludeWeekends=false', { token });
    assert.deepEqual([plain.body.currentStreak, plain.body.longestStreak], [3, 3]);
    const weekdays = await s.request('GET', '/api/stats/streak?excludeWeekends=true', { token });
    assert.deepEqual([weekdays.body.currentStreak, weekdays.body.longestStreak, weekdays.body.isActiveToday], [5, 5, true]);
  });

  test('a session still running counts once it is over; another one that day keeps the day', async () => {
    const { token, user } = await s.register();
    await addSession(s, user.id, '2025-01-14T15:00:00.000Z', 25); // Tue
    await addSession(s, user.id, '2025-01-15T16:50:00.000Z', 25, null); // today, running until 12:15 local
    const streak = async () => (await s.request('GET', '/api/stats/streak', { token })).body;
    // The run of 1 is Tuesday's, still alive; the session in progress adds neither a day nor
    // activity for today.
    assert.deepEqual([(await streak()).currentStreak, (await streak()).isActiveToday], [1, false]);
    await addSession(s, user.id, '2025-01-15T14:00:00.000Z', 25); // today, done
    assert.deepEqual([(await streak()).currentStreak, (await streak()).isActiveToday], [2, true]);
    // Until it is over, only the finished one counts today.
    assert.equal((await s.request('GET', '/api/stats/today-summary', { token })).body.sessionsCount, 1);
  });
});

// Tokyo is UTC+9: local Saturday 23:59 and Sunday 00:01 share one UTC date.
describe('statistics in Asia/Tokyo', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ nowIso: '2025-01-15T03:00:00.000Z', timeZone: 'Asia/Tokyo' });
  });
  after(() => s.close());

  test('week edges follow local time, and the UTC date of local Sunday midnight names the week', async () => {
    const { token, user } = await s.register();
    await addSession(s, user.id, '2025-01-11T14:59:00.000Z', 10); // Sat 23:59 JST
    await addSession(s, user.id, '2025-01-11T15:01:00.000Z', 15); // Sun 00:01 JST
    await addSession(s, user.id, '2025-01-14T14:50:00.000Z', 30); // Tue 23:50 JST
    await addSession(s, user.id, '2025-01-14T15:05:00.000Z', 6); // Wed 00:05 JST
    // The app sends the UTC date of local Sunday midnight: 2025-01-11.
    const week = (await s.request('GET', '/api/stats/weekly?startDate=2025-01-11', { token })).body;
    // The 11th is a Saturday on the local calendar, yet here it must name the week of the 12th,
    // because Sunday midnight in Tokyo is 15:00 UTC on the 11th.
    assert.equal(week.days[0].date, '2025-01-12');
    assert.deepEqual(week.days.map((d: any) => d.focusTagHours), [0.25, 0, 0.5, 0.1, 0, 0, 0]);
    // This variable hides the imported before hook inside the test. In the same way 2025-01-04
    // names the week of the 5th, whose last day holds the 10 minutes from Saturday 23:59.
    const before = (await s.request('GET', '/api/stats/weekly?startDate=2025-01-04', { token })).body;
    assert.equal(before.days[6].date, '2025-01-11');
    assert.equal(before.days[6].focusTagHours, 0.17);
    const today = (await s.request('GET', '/api/stats/today-summary', { token })).body;
    // The 30-minute session from 23:50 reaches into today but stays with Tuesday, leaving today
    // the 6 minutes begun at 00:05.
    assert.deepEqual([today.date, today.sessionsCount, today.totalFocusSessionMinutes], ['2025-01-15', 1, 6]);
    const pattern = (await s.request('GET', '/api/stats/hourly-pattern?days=7', { token })).body;
    const cell = (d: number, h: number) => pattern.cells.find((c: any) => c.dayOfWeek === d && c.hour === h);
    assert.deepEqual([cell(6, 23).focusMinutes, cell(0, 0).focusMinutes, cell(2, 23).focusMinutes, cell(3, 0).focusMinutes], [10, 15, 30, 6]);
  });
});
