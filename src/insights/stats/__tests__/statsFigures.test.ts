/*
 * Checks the stats calculations on plain objects, without rendering or network. Small builders
 * supply complete summaries, days and weeks filled with zeros, and each case overrides just the
 * fields it is about. The cases follow the data from raw figures to percentages, then to chart
 * rows in minutes and finally to bar positions in pixels.
 */
import type { TodaySummary, WeeklyStats } from '@/api';

import {
  buildBars,
  buildChartRows,
  chartMaxValue,
  formatDuration,
  getFocusRatioPercent,
  getTodayFocusSessionMinutes,
} from '@/insights/stats';

import { getActiveDays, getDailyFocusScore, getWeeklyFocusScore, getWeeklyTrackedMinutes } from '../statsFigures';

const summary = (fields: Partial<TodaySummary>): TodaySummary => ({
  focusTagMinutes: 0,
  distractorMinutes: 0,
  neutralMinutes: 0,
  totalFocusSessionMinutes: 0,
  sessionsCount: 0,
  ...fields,
});

/**
 * The spread comes last, so a field passed as undefined replaces the default 0. The chart cases
 * need this to describe a day whose distractor hours are absent. The cast lets such incomplete
 * days through the type check.
 */
const day = (dayOfWeek: number, fields: Record<string, unknown>) =>
  ({ date: `2025-01-${12 + dayOfWeek}`, dayOfWeek, totalHours: 0, focusTagHours: 0, distractorHours: 0, ...fields }) as never;

/**
 * The cast also admits a days value that is not an array, which some cases pass on purpose.
 */
const week = (days: unknown[], totals: Record<string, unknown> = {}): WeeklyStats =>
  ({ days, totals: { totalHours: 0, focusTagHours: 0, distractorHours: 0, neutralHours: 0, averageDailyHours: 0, ...totals } }) as never;

describe('formatDuration', () => {
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [90, '1h 30m'],
    [120, '2h'],
    [151, '2h 31m'],
    // whole minutes only, rounded half up, and a remainder rounding to 60 carries
    [85.3, '1h 25m'],
    [60 + 25.299999999999997, '1h 25m'],
    [25.299999999999997, '25m'],
    [190.5, '3h 11m'],
    [0.4, '0m'],
    [0.5, '1m'],
    [119.96, '2h'],
    [59.96, '1h'],
    [-5, '0m'],
    [Number.NaN, '0m'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });
});

describe('focus ratio', () => {
  // The all-zero row guards against 0 / 0, which would give NaN. One of three rounds down to 33
  // and two of three round up to 67.
  it.each([
    [50, 10, 40, 50],
    [0, 0, 0, 0],
    [1, 2, 0, 33],
    [2, 1, 0, 67],
  ])('%p focus, %p distractor, %p neutral → %p%', (focus, distractor, neutral, percent) => {
    expect(getFocusRatioPercent(focus, distractor, neutral)).toBe(percent);
  });

  it('daily reads the summary minutes, older names included, ignoring focusScore', () => {
    expect(getDailyFocusScore(summary({ focusTagMinutes: 50, distractorMinutes: 10, neutralMinutes: 40, focusScore: 99 }))).toBe(50);
    // Both newer names are null, so the older ones are used: 30 of 30 + 10 is 75%.
    expect(getDailyFocusScore(summary({ focusTagMinutes: null, productiveMinutes: 30, distractorMinutes: null, distractiveMinutes: 10 }))).toBe(75);
    expect(getDailyFocusScore(null)).toBe(0);
  });

  it('weekly reads the totals in hours, without the older productive name', () => {
    expect(getWeeklyFocusScore(week([], { focusTagHours: 3, distractorHours: 1, neutralHours: 0 }))).toBe(75);
    // The null focus hours count as 0 and productiveHours is not consulted, which leaves 0 of 1
    // hour.
    expect(getWeeklyFocusScore(week([], { focusTagHours: null, productiveHours: 3, distractorHours: 1 }))).toBe(0);
    expect(getWeeklyFocusScore(null)).toBe(0);
  });
});

describe('summary figures', () => {
  // A null falls through to the older name, while -3 is a present value: it is kept by the
  // fallback and then turned into 0.
  it.each([
    [{ totalFocusSessionMinutes: 59 }, 59],
    [{ totalFocusSessionMinutes: null, totalFocusMinutes: 42 }, 42],
    [{ totalFocusSessionMinutes: -3 }, 0],
  ])('focus-session minutes of %p are %p', (fields, minutes) => {
    expect(getTodayFocusSessionMinutes(summary(fields))).toBe(minutes);
  });

  it('counts active days and the week in whole minutes', () => {
    const stats = week(
      [day(0, { totalHours: 1 }), day(1, { totalHours: 0 }), day(2, { totalHours: 0.2 }), day(3, { totalHours: 3 })],
      { totalHours: 2.51 },
    );
    // The days with 1, 0.2 and 3 hours count; however short, tracked time makes a day active.
    expect(getActiveDays(stats)).toBe(3);
    // 2.51 hours are 150.6 minutes, rounded to 151. The figure comes from the totals, not from the
    // 4.2 hours that the days add up to.
    expect(getWeeklyTrackedMinutes(stats)).toBe(151);
    expect(getActiveDays(week('nope' as never))).toBe(0);
    expect(getActiveDays(null)).toBe(0);
  });
});

describe('chart rows', () => {
  it('daily: productive and distractive rows, also when both are 0', () => {
    expect(buildChartRows('daily', { summary: summary({ focusTagMinutes: 50, distractorMinutes: 10 }), weekly: null })).toEqual([
      { label: 'Prod', productive: 50, distractive: 0 },
      { label: 'Dist', productive: 0, distractive: 10 },
    ]);
    const empty = buildChartRows('daily', { summary: summary({}), weekly: null });
    expect(empty.map((row) => row.label)).toEqual(['Prod', 'Dist']);
    // With nothing tracked the maximum is still 1, so the scale keeps a usable height.
    expect(chartMaxValue(empty)).toBe(1);
    expect(buildChartRows('daily', { summary: null, weekly: null })).toEqual([]);
  });

  it('weekly: a day without distractor hours takes the rest of its total', () => {
    // Monday's missing distractor time is 2 - 1.5 = 0.5 hours, or 30 minutes. Tuesday reads its
    // focus from the older name. Wednesday's 1 - 2 would be negative and is held at 0.
    const rows = buildChartRows('weekly', {
      summary: null,
      weekly: week([
        day(1, { totalHours: 2, focusTagHours: 1.5, distractorHours: undefined }),
        day(2, { totalHours: 1, focusTagHours: null, productiveHours: 0.5, distractorHours: 0.25 }),
        day(3, { totalHours: 1, focusTagHours: 2, distractorHours: null }),
      ]),
    });
    expect(rows).toEqual([
      { label: 'Mon', productive: 90, distractive: 30 },
      { label: 'Tue', productive: 30, distractive: 15 },
      { label: 'Wed', productive: 120, distractive: 0 },
    ]);
    // The maximum is that of a whole stack: Monday's 90 + 30 ties with Wednesday's 120 + 0.
    expect(chartMaxValue(rows)).toBe(120);
    expect(buildChartRows('weekly', { summary: null, weekly: week({} as never) })).toEqual([]);
  });
});

describe('bars', () => {
  it('stacks distractive on productive on a nice scale: a 95-minute stack tops out at 100', () => {
    // The plot is 120 high for 100 minutes, or 1.2 per minute. Productive 60 is 72 high and starts
    // at 120 - 72 = 48; distractive 35 is 42 high and starts at 48 - 42 = 6.
    const [bar] = buildBars([{ label: 'Mon', productive: 60, distractive: 35 }], 95, 300, 'weekly');
    expect(bar.productiveHeight).toBeCloseTo(72);
    expect(bar.productiveY).toBeCloseTo(48);
    expect(bar.distractiveHeight).toBeCloseTo(42);
    expect(bar.distractiveY).toBeCloseTo(6);
    // A single band in 300 is far wider than a weekly bar may be, so the cap of 34 applies.
    expect(bar.width).toBe(34);
    expect(bar.x + bar.width / 2).toBeCloseTo(bar.centre);
  });

  it('caps the daily bar width at 48 and centres bars in their bands', () => {
    const bars = buildBars(
      [
        { label: 'Prod', productive: 0, distractive: 0 },
        { label: 'Dist', productive: 0, distractive: 0 },
      ],
      1,
      400,
      'daily',
    );
    expect(bars.map((bar) => bar.width)).toEqual([48, 48]);
    expect(bars.every((bar) => bar.productiveHeight === 0 && bar.distractiveHeight === 0)).toBe(true);
    // Two bands, less one inner gap of 0.5, plus two outer gaps of 0.18, make 1.86 steps, so a
    // step is about 215.
    const step = 400 / (2 - 0.5 + 0.36);
    // The space left beside the bands is split evenly, about 38.7 on the left; half a band of
    // about 107.5 then puts the centre near 92.5. Narrowing the bar to 48 must not move it.
    expect(bars[0].centre).toBeCloseTo((400 - step * 1.5) / 2 + (step * 0.5) / 2);
  });
});
