/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import { calendarDate, longDayOf, narrowDayOf, shortDateOf } from '../calendarDate';
import {
  buildDailyShareMessage,
  dailyDelta,
  dailyFigures,
  formatReportMins,
  isToday,
  sessionTimes,
  sessionTitle,
  sourceRows,
  todaysSessions,
  weekBars,
} from '../dailyReport';
import { buildWeeklyShareMessage, dayBars, weeklyDelta, weeklyFigures, weeklyRatio } from '../weeklyReport';
import { bestDayDetail, timeSplitAside } from '../reportLabels';

// Tuesday 11 March 2025, 21:30 in Los Angeles (already the 12th in UTC), two days after DST began.
const NOW = new Date('2025-03-12T04:30:00.000Z');

// Guards the cases below: 420 minutes is seven hours behind UTC, and in another zone their local
// dates would no longer hold.
test('the tests run in Pacific time', () => {
  expect(NOW.getDate()).toBe(11);
  expect(NOW.getTimezoneOffset()).toBe(420);
});

// Minutes are rounded before they are split into hours, so 59.7 becomes 60 and reads 1h, not 60m.
// Negative values and NaN read 0m.
test.each([
  [0, '0m'],
  [30, '30m'],
  [59.4, '59m'],
  [59.7, '1h'],
  [85.3, '1h 25m'],
  [90, '1h 30m'],
  [119.6, '2h'],
  [120, '2h'],
  [-3, '0m'],
  [Number.NaN, '0m'],
])('report minutes %p read %s', (minutes, text) => {
  expect(formatReportMins(minutes)).toBe(text);
});

// Only the last two entries count, today and the day before, so the 9 is ignored. There the null
// falls back to `productiveHours`, and 1.5 less 0.5 is 1h more. The gap between 2 and 1.98 hours
// is about one minute and counts as the same.
test.each([
  [[], false, 'flat', ''],
  [[{ period: '2025-03-11', focusTagHours: 2 }], false, 'flat', ''],
  [[{ focusTagHours: 2 }, { focusTagHours: 1.98 }], true, 'flat', 'same as yesterday'],
  [[{ focusTagHours: 0 }, { focusTagHours: 0 }], true, 'flat', 'same as yesterday'],
  [[{ focusTagHours: 2.25 }, { focusTagHours: 1.5 }], true, 'down', '45m less than yesterday'],
  [[{ focusTagHours: 9 }, { focusTagHours: null, productiveHours: 0.5 }, { focusTagHours: 1.5 }], true, 'up', '1h more than yesterday'],
  [{ not: 'a list' }, false, 'flat', ''],
])('daily delta of %j', (trend, hasDelta, deltaTone, deltaLabel) => {
  expect(dailyDelta(trend)).toEqual({ hasDelta, deltaTone, deltaLabel });
});

test('daily figures: focus, distractor and neutral hours under either name', () => {
  // The null fields fall back to their other names. Neutral time is part of the total: 90, 20 and
  // 10 minutes make 2 hours, of which 1.5 is 0.75.
  expect(dailyFigures({ focusTagMinutes: null, productiveMinutes: 90, distractorMinutes: null, distractiveMinutes: 20, neutralMinutes: 10 })).toEqual({
    focus: 1.5,
    distractor: 20 / 60,
    neutral: 10 / 60,
    total: 2,
    focusShare: 0.75,
  });
  // With no total the share is 0, not the NaN that dividing zero by zero would give.
  expect(dailyFigures(null)).toEqual({ focus: 0, distractor: 0, neutral: 0, total: 0, focusShare: 0 });
});

// The local day of the 11th runs from 07:00 UTC on the 11th to 07:00 UTC on the 12th; the cases
// lie half an hour to either side of those limits or inside them.
test.each([
  ['2025-03-12T03:00:00.000Z', true], // 20:00 local, today
  ['2025-03-11T07:30:00.000Z', true], // 00:30 local, today
  ['2025-03-11T06:30:00.000Z', false], // 23:30 local on the 10th, though the 11th in UTC
  ['2025-03-12T07:30:00.000Z', false], // 00:30 local tomorrow
  ['soon', false],
  [null, false],
])('session started %p is today: %p', (startTime, expected) => {
  expect(isToday(startTime, NOW)).toBe(expected);
});

test('today\'s sessions keep the order received and skip unreadable entries; a non-list counts as none', () => {
  const sessions = [
    { id: 1, startTime: '2025-03-12T03:00:00.000Z' },
    { id: 2, startTime: '2025-03-11T06:30:00.000Z' },
    null,
    { id: 3, startTime: 'garbage' },
    { id: 4, startTime: '2025-03-11T16:00:00.000Z' },
  ];
  // Session 1 starts later than session 4 and still comes first, so the result is not sorted by
  // time.
  expect(todaysSessions(sessions, NOW).map((s) => s.id)).toEqual([1, 4]);
  // The list wrapped in an object is not unpacked.
  expect(todaysSessions({ sessions }, NOW)).toEqual([]);
});

// A missing end leaves only the start, without a dash, and an unreadable start gives an empty
// text.
test.each([
  [{ startTime: '2025-03-11T16:05:00.000Z', endTime: '2025-03-11T16:30:00.000Z' }, '9:05 AM – 9:30 AM'],
  [{ startTime: '2025-03-11T16:05:00.000Z', endTime: null }, '9:05 AM'],
  [{ startTime: 'nope', endTime: null }, ''],
])('session times of %j: %p', (session, text) => {
  // The cast lets these partial objects pass for full sessions; only the two times matter here.
  expect(sessionTimes(session as never)).toBe(text);
});

// A title made of spaces counts as missing, just like an empty or undefined one.
test.each([
  ['Write', 'Write'],
  ['', 'Untitled session'],
  ['  ', 'Untitled session'],
  [undefined, 'Untitled session'],
])('session title of %p is %s', (intent, title) => {
  expect(sessionTitle(intent)).toBe(title);
});

// The day is read from the text as written: midnight UTC on the 9th stays the 9th, although it is
// still the 8th in Los Angeles. 30 February is rejected instead of rolling over to 2 March, and
// text in another format gives empty strings.
test.each([
  ['2025-03-12', 'W', 'Wednesday', 'Mar 12'],
  ['2025-03-09T00:00:00.000Z', 'S', 'Sunday', 'Mar 9'],
  ['2025-02-30', '', '', ''],
  ['March 9', '', '', ''],
  [undefined, '', '', ''],
])('calendar date of %p: %s %s %s', (text, narrow, long, short) => {
  expect(narrowDayOf(text)).toBe(narrow);
  expect(longDayOf(text)).toBe(long);
  expect(shortDateOf(text)).toBe(short);
});

test('a calendar date is local midnight of that day, also on the day the clocks change', () => {
  // Months count from 0, so 2 is March. The clocks change at 2:00 that day, after the midnight
  // checked here.
  const date = calendarDate('2025-03-09')!;
  expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 9, 0]);
});

test('week bars: 3-unit stubs for empty days, today drawn darker, day letters', () => {
  // No width is passed, so the bars stand at their default distance of 34 units. The largest day,
  // 2 hours, takes the full height of 80 and 1 hour takes 40. `y` is the space above a bar, 80
  // less its height, which puts the stub of 3 at 77.
  const bars = weekBars(
    [
      { period: '2025-03-09', focusTagHours: 0 },
      { period: '2025-03-10', focusTagHours: 1 },
      { period: '2025-03-11', focusTagHours: 2 },
    ],
    NOW,
  );
  expect(bars.map(({ x, y, height, highlighted, label }) => ({ x, y, height, highlighted, label }))).toEqual([
    { x: 0, y: 77, height: 3, highlighted: false, label: 'S' },
    { x: 34, y: 40, height: 40, highlighted: false, label: 'M' },
    { x: 68, y: 0, height: 80, highlighted: true, label: 'T' },
  ]);
});

// Shares are rounded to whole percent, 49.6 to 50%, and a missing one reads 0%. An object or
// undefined in place of the list gives no rows.
test.each([
  [[{ sourceId: 'com.slack', domain: 'Slack', totalHours: 1.5, percentage: 49.6 }], [{ name: 'Slack', hours: '1h 30m', share: '50%' }]],
  [[{ sourceId: 'x.com', domain: 'x.com', totalHours: 0.25 }], [{ name: 'x.com', hours: '15m', share: '0%' }]],
  [{ sources: [] }, []],
  [undefined, []],
])('source rows of %j', (sources, rows) => {
  expect(sourceRows(sources, 6).map(({ name, hours, share }) => ({ name, hours, share }))).toEqual(rows);
});

test('at most the given number of sources, in the order received', () => {
  // Nine sources against a limit of 8, so exactly the last one is dropped. The ids are numbers
  // here, not strings.
  const sources = Array.from({ length: 9 }, (_, i) => ({ sourceId: i, domain: `site${i}.com`, totalHours: 1, percentage: 10 }));
  expect(sourceRows(sources, 8).map((r) => r.name)).toEqual(sources.slice(0, 8).map((s) => s.domain));
});

describe('weekly figures', () => {
  // Makes one day per number, starting on Sunday 9 March: `days(0.4, 0.5, 2)` ends on the 11th.
  // The padding writes the first day as 09, as the date format needs two digits.
  const days = (...hours: number[]) =>
    hours.map((h, i) => ({ date: `2025-03-${String(9 + i).padStart(2, '0')}`, focusTagHours: h, totalHours: h, distractorHours: 0, dayOfWeek: i }));

  test('focus days count from half an hour; the best day has the most focus', () => {
    // No distracting time is sent, so it is what focus leaves of the total: 5 less 2.9 is 2.1. Of
    // the three days 0.4 falls short of the half hour and 0.5 just reaches it, giving two focus
    // days.
    const figures = weeklyFigures({ totals: { focusTagHours: 2.9, totalHours: 5, averageDailyHours: 1.2 } as never, days: days(0.4, 0.5, 2) });
    expect(figures).toMatchObject({ focus: 2.9, total: 5, distractor: 2.1, focusDays: 2, averageDaily: 1.2, bestDayHours: 2 });
    expect(figures.bestDay?.date).toBe('2025-03-11');
  });

  test('no days: no focus days and no best day; a days field that is not a list counts as none', () => {
    // The casts get the wrong shapes past the type checker, to show what happens when a reply does
    // not match its type.
    expect(weeklyFigures({ totals: { totalHours: 1 } as never, days: 'x' as never })).toMatchObject({ days: [], focusDays: 0, bestDay: null });
    expect(weeklyFigures(null)).toMatchObject({ focus: 0, total: 0, distractor: 0, focusShare: 0 });
  });

  // 5 against 4.95 hours differs by three minutes and stays flat, while 6.5 less 5.25 is 1.25
  // hours, or 1h 15m. Without totals for last week there is no delta, and the label is empty.
  test.each([
    [{ focusTagHours: 5 }, { focusTagHours: 4.95 }, true, 'flat', 'about the same as last week'],
    [{ focusTagHours: 3 }, { focusTagHours: 4.5 }, true, 'down', '1h 30m less than last week'],
    [{ focusTagHours: 6.5 }, { focusTagHours: 5.25 }, true, 'up', '1h 15m more than last week'],
    [{ focusTagHours: 3 }, undefined, false, 'flat', ''],
  ])('delta of %j against %j', (thisTotals, lastTotals, hasDelta, deltaTone, deltaLabel) => {
    const delta = weeklyDelta({ totals: thisTotals as never }, lastTotals ? { totals: lastTotals as never } : {});
    expect(delta).toEqual({ hasDelta, deltaTone, deltaLabel });
  });

  // Each part is divided by the sum of the two: 3 of 5 is 0.6. A sum of 0 gives two zeros, and NaN
  // counts as 0, which leaves the whole to the other part.
  test.each([
    [3, 2, { focus: 0.6, distractor: 0.4 }],
    [0, 0, { focus: 0, distractor: 0 }],
    [Number.NaN, 1, { focus: 0, distractor: 1 }],
  ])('ratio of focus %p and distractor %p', (focus, distractor, parts) => {
    expect(weeklyRatio(focus, distractor)).toEqual(parts);
  });

  test('day bars: the best day darker only when it has focus; all-zero days are stubs', () => {
    // Here the distance is 38 and the full height 96, so 1 hour of a 2-hour maximum is 48 high and
    // an empty day gets the stub of 3.
    const bars = dayBars(days(0, 1, 2), '2025-03-11');
    expect(bars.map((b) => [b.x, b.height, b.highlighted, b.label])).toEqual([
      [0, 3, false, 'S'],
      [38, 48, false, 'M'],
      [76, 96, true, 'T'],
    ]);
    // The 9th is passed as the best day but has no focus, so it is not highlighted. A maximum of 0
    // still gives stubs of a valid height.
    expect(dayBars(days(0, 0), '2025-03-09').map((b) => [b.height, b.highlighted])).toEqual([
      [3, false],
      [3, false],
    ]);
  });
});

describe('share messages', () => {
  // One session is written in the singular, and a null or missing streak reads 0. In the last case
  // 0.999 hours is 59.94 minutes, which rounds to 1h.
  test.each([
    [{ date: new Date(2025, 0, 15, 9), focusHours: 1.5, sessionCount: 3, currentStreak: 5 }, 'Tarnwick — Wednesday, January 15, 2025\n1h 30m focused · 3 sessions · 5 day streak'],
    [{ date: new Date(2025, 0, 15, 9), focusHours: 0.5, sessionCount: 1, currentStreak: 1 }, 'Tarnwick — Wednesday, January 15, 2025\n30m focused · 1 session · 1 day streak'],
    [{ date: new Date(2025, 2, 9, 23), focusHours: 0, sessionCount: 0, currentStreak: null }, 'Tarnwick — Sunday, March 9, 2025\n0m focused · 0 sessions · 0 day streak'],
    [{ date: NOW, focusHours: 0.999, sessionCount: 2 }, 'Tarnwick — Tuesday, March 11, 2025\n1h focused · 2 sessions · 0 day streak'],
  ])('daily: %j', (input, message) => {
    expect(buildDailyShareMessage(input)).toBe(message);
  });

  test.each([
    [{ deltaLabel: '1h 15m more than last week', focusHours: 6.5, focusDays: 4 }, 'Tarnwick — week of January 12 – January 18, 2025\n6h 30m focused · 4 focus days · 1h 15m more than last week'],
    [{ deltaLabel: null, focusHours: 2, focusDays: 1 }, 'Tarnwick — week of January 12 – January 18, 2025\n2h focused · 1 focus days'],
  ])('weekly: %j', (input, message) => {
    // The end is the last millisecond of the 18th in local time and must still print as January
    // 18.
    expect(buildWeeklyShareMessage({ start: new Date(2025, 0, 12), end: new Date(2025, 0, 18, 23, 59, 59, 999), ...input })).toBe(message);
  });
});

describe('report labels', () => {
  // 0.47 hours is 28.2 minutes, which gives 68h 28m, and a share of 0.4217 reads 42%. A NaN share
  // reads 0%.
  it.each([
    [68.47, 0.4217, '68h 28m tracked · 42% focus'],
    [0, 0, '0m tracked · 0% focus'],
    [2, Number.NaN, '2h tracked · 0% focus'],
  ])('%p tracked hours with a focus share of %p: %p', (hours, share, text) => {
    expect(timeSplitAside(hours, share)).toBe(text);
  });

  // 0.82 hours is 49.2 minutes, so 6.82 reads 6h 49m. A time after the date does not change the
  // day printed.
  it.each([
    [6.82, '2025-12-24', '6h 49m · Dec 24'],
    [2, '2025-03-11T00:00:00', '2h · Mar 11'],
    // never a separator with nothing beside it
    [2, 'not a date', '2h'],
  ])('a best day of %p hours on %p reads %p', (hours, date, text) => {
    expect(bestDayDetail(hours, date)).toBe(text);
  });
});
