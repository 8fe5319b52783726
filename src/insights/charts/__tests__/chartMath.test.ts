/*
 * Checks the pure calculations behind the insight charts: axis tops, category segments, the pulse
 * series and the hourly heat grid. No component is rendered, so positions can be compared as plain
 * numbers. Inputs often have the wrong type or range, because these functions take service answers
 * directly and must fall back to empty results instead of throwing. Dates are built from a fixed
 * local now, which keeps the pulse cases independent of the day they run on.
 */
import {
  buildHeatCells,
  buildHeatGrid,
  buildPulseSeries,
  buildSegments,
  formatPercentage,
  heatColor,
  heatFill,
  niceTop,
  pulseChange,
  sortCategories,
  validPeak,
} from '@/insights/charts';
import type { CategoryEntry } from '@/api';

/**
 * Percentage stays 0 because segment widths come from hours and the total. A width taken from
 * percentage would be 0 and fail the tests below.
 */
const category = (name: string, totalHours: number, color = '#123456'): CategoryEntry => ({
  categoryId: name,
  name,
  color,
  totalHours,
  percentage: 0,
});

describe('nice ticks', () => {
  it.each([
    [2.3, 2.5],
    [95, 100],
    [0.1, 0.1],
    [1, 1],
    [4, 4],
    [7, 8],
    [120, 120],
    // 121 steps by 20 to 140, whose own step is 50
    [121, 150],
  ])('a top of %p becomes %p', (top, nice) => {
    // Compared to 10 decimals, not exactly, since tops built from fractional steps can carry
    // floating-point remainders.
    expect(niceTop(top)).toBeCloseTo(nice, 10);
  });
});

describe('category segments', () => {
  it('draws 3 h and 1 h of a 4 h total, largest first, and skips the empty category', () => {
    const sorted = sortCategories([category('Zero', 0), category('One', 1), category('Three', 3)]);
    expect(sorted.map((c) => c.name)).toEqual(['Three', 'One', 'Zero']);
    // Widths are shares of the total: 3 / 4 × 280 is 210 and 1 / 4 × 280 is 70. The second segment
    // starts where the first one ends.
    const segments = buildSegments(sorted, 4, 280);
    expect(segments.map(({ name, x, width }) => [name, x, width])).toEqual([
      ['Three', 0, 210],
      ['One', 210, 70],
    ]);
  });

  it('leaves the bar partly empty when the categories add up to less than the total', () => {
    // The scale is the total passed in, not the sum of the categories: 1 / 4 × 200 is 50, and the
    // other 150 units stay empty.
    const segments = buildSegments([category('A', 1)], 4, 200);
    expect(segments).toHaveLength(1);
    expect(segments[0].width).toBe(50);
  });

  it('drops a sliver under one unit wide', () => {
    // 0.3 / 100.3 × 280 is about 0.84, just under the one-unit limit.
    const segments = buildSegments(sortCategories([category('Big', 100), category('Tiny', 0.3)]), 100.3, 280);
    expect(segments.map((s) => s.name)).toEqual(['Big']);
  });

  // Zero totals and NaN hours would otherwise turn into infinite or NaN widths in the drawing.
  it.each([
    ['no categories', [], 4, 280],
    ['a zero total', [category('A', 1)], 0, 280],
    ['a zero width', [category('A', 1)], 1, 0],
    ['hours that are not numbers', [{ ...category('A', 1), totalHours: Number.NaN }], 1, 280],
  ])('has no segments with %s', (_, categories, total, width) => {
    expect(buildSegments(categories as CategoryEntry[], total, width)).toEqual([]);
  });

  it('reads a categories field that is not a list as none', () => {
    expect(sortCategories('oops')).toEqual([]);
    expect(sortCategories(null)).toEqual([]);
    // Entries that aren't objects are dropped one by one, so a bad entry doesn't cost the valid
    // ones beside it.
    expect(sortCategories([null, 3, category('A', 1)]).map((c) => c.name)).toEqual(['A']);
  });

  it.each([
    [12.345, '12.3%'],
    [50, '50.0%'],
    [undefined, '0.0%'],
    [null, '0.0%'],
  ])('percentage %p reads %p', (value, text) => {
    expect(formatPercentage(value)).toBe(text);
  });
});

describe('pulse', () => {
  // Months count from 0, so this is 15 January 2025 at 10:00 local time, a Wednesday. The window
  // then runs from the 9th to the 15th.
  const now = new Date(2025, 0, 15, 10, 0);
  const day = (d: number, hours: number) => ({ period: `2025-01-${String(d).padStart(2, '0')}T00:00:00.000Z`, focusTagHours: hours });

  it('has nothing to draw without a trend', () => {
    // The last value has a length but is no array, so a check on length alone would let it
    // through.
    for (const trend of [undefined, null, [], 'nope', { length: 3 }]) {
      expect(buildPulseSeries(trend, 240, now)).toEqual({
        today: 0,
        yesterday: 0,
        points: [],
        dayLabels: [],
        linePath: '',
        areaPath: '',
      });
    }
  });

  // The 14th comes twice, as a timestamp with 2 h and as a bare date with 3 h under
  // productiveHours. Both fall on the same day and the later row wins. The row for the 2nd lies
  // before the window and must not raise the scale, although 9 h is the largest value.
  it('lays seven local days oldest first, missing days at 0, later duplicates winning', () => {
    const series = buildPulseSeries(
      [day(10, 1), day(13, 0.5), day(14, 2), { period: '2025-01-14', productiveHours: 3 }, day(2, 9)],
      240,
      now,
    );
    expect(series.points.map((p) => [p.key, p.value])).toEqual([
      ['2025-01-09', 0],
      ['2025-01-10', 1],
      ['2025-01-11', 0],
      ['2025-01-12', 0],
      ['2025-01-13', 0.5],
      ['2025-01-14', 3],
      ['2025-01-15', 0],
    ]);
    expect(series.today).toBe(0);
    expect(series.yesterday).toBe(3);
    // 9 January 2025 was a Thursday
    expect(series.dayLabels).toEqual(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
    // top 3 is already nice: the largest value sits at the top of the range, 0 on the baseline
    expect(series.points[5].y).toBeCloseTo(8);
    expect(series.points[0].y).toBeCloseTo(60);
    // A width of 240 less 8 on each side leaves 224. Six gaps between seven points plus 0.1 of a
    // step at each end make 6.2 steps, so a step is about 36.13 and the first point sits near
    // 11.61.
    expect(series.points[0].x).toBeCloseTo(8 + (224 / 6.2) * 0.1);
    expect(series.points[6].x).toBeCloseTo(232 - (224 / 6.2) * 0.1);
    expect(series.linePath.startsWith('M')).toBe(true);
    expect(series.areaPath.endsWith('Z')).toBe(true);
  });

  it('draws at least 120 wide', () => {
    // The given 50 is raised to 120, whose right edge is 120 − 8 = 112. The last point lies a
    // tenth of a step inside it, near 110.3, which the two bounds below enclose.
    const series = buildPulseSeries([day(15, 1)], 50, now);
    expect(series.points[6].x).toBeLessThanOrEqual(112);
    expect(series.points[6].x).toBeGreaterThan(100);
  });

  // A gap of 0.03 h, under two minutes, counts as the same. Two near-zero days give no text at
  // all, as there is nothing worth comparing. In the last row 0.46 h is 27.6 minutes and reads as
  // 28m.
  it.each([
    [2, 0, 'up', '2h more than yesterday'],
    [0, 1.5, 'down', '1h 30m less than yesterday'],
    [1.03, 1, 'flat', 'Same as yesterday'],
    [0, 0, 'flat', null],
    [0.04, 0.01, 'flat', null],
    [0.5, 0.04, 'up', '28m more than yesterday'],
  ])('today %p against yesterday %p: %p, %p', (today, yesterday, tone, text) => {
    expect(pulseChange(today, yesterday)).toEqual({ tone, text });
  });
});

describe('heat grid', () => {
  const cell = (dayOfWeek: number, hour: number, focusMinutes: number) => ({
    dayOfWeek,
    hour,
    focusMinutes,
    distractorMinutes: 0,
    totalMinutes: focusMinutes,
  });

  it('places valid cells, skips others and keeps the largest minutes seen', () => {
    // The 500s all sit in cells with an invalid day or hour, so counting even one of them would
    // push the maximum past 100.
    const grid = buildHeatGrid([
      cell(2, 9, 80),
      cell(7, 9, 500),
      cell(2, 24, 500),
      cell(1.5, 3, 500),
      cell(-1, 3, 500),
      cell(0, 0, Number.NaN),
      cell(3, 10, 100),
      cell(3, 10, 5),
    ]);
    expect(grid.rows).toHaveLength(7);
    expect(grid.rows.every((row) => row.length === 24)).toBe(true);
    expect(grid.rows[2][9].focusMinutes).toBe(80);
    // the later cell replaces the earlier one, but the maximum still counts it
    expect(grid.rows[3][10].focusMinutes).toBe(5);
    expect(grid.max).toBe(100);
    // NaN minutes leave the cell at its starting 0 and don't spoil the maximum.
    expect(grid.rows[0][0].focusMinutes).toBe(0);
  });

  it('reads cells that are not a list as none', () => {
    expect(buildHeatGrid({ 0: cell(0, 0, 9) }).max).toBe(0);
    expect(buildHeatGrid(undefined).rows[6][23].focusMinutes).toBe(0);
  });

  it('colours from the empty tone to the full green through a square root', () => {
    expect(heatColor(0)).toBe('#f5f5f4');
    expect(heatColor(1)).toBe('#435c43');
    expect(heatFill(0, 100)).toBe('#f5f5f4');
    expect(heatFill(-3, 100)).toBe('#f5f5f4');
    expect(heatFill(100, 100)).toBe('#435c43');
    // The share 25 / 100 has a square root of 0.5, and 0.16 + 0.84 × 0.5 is 0.58. The 0.16 floor
    // keeps the smallest positive amount apart from the empty tone.
    expect(heatFill(25, 100)).toBe(heatColor(0.58));
    expect(heatFill(0.01, 100)).toBe(heatColor(0.16 + 0.84 * 0.01));
  });

  it('lays out 168 cells on band scales and outlines only a valid peak', () => {
    const grid = buildHeatGrid([cell(2, 9, 80)]);
    const cells = buildHeatCells(grid, 300, validPeak({ dayOfWeek: 2, hour: 9, focusMinutes: 80 }));
    expect(cells).toHaveLength(168);
    expect(cells.filter((c) => c.isPeak).map((c) => c.key)).toEqual(['2-9']);
    const first = cells[0];
    // 18 of the 300 units stay free on the left, which leaves 282. Twenty-four columns with an
    // inner gap of 0.18 step and an outer margin of 0.02 step on both sides take 23.86 steps, so a
    // step is about 11.82 and a cell about 9.69 wide.
    const step = 282 / (24 - 0.18 + 0.04);
    expect(first.x).toBeCloseTo(18 + (282 - step * (24 - 0.18)) / 2);
    expect(first.width).toBeCloseTo(step * 0.82);
    const rowStep = 104 / (7 - 0.18 + 0.04);
    expect(first.height).toBeCloseTo(rowStep * 0.82);
    expect(first.height).toBeCloseTo(12.4, 1);

    // Each bad peak becomes null, and buildHeatCells must accept null and outline nothing.
    for (const peak of [{ dayOfWeek: 7, hour: 9, focusMinutes: 80 }, { dayOfWeek: 2, hour: 24 }, null, 'x']) {
      expect(validPeak(peak)).toBeNull();
      expect(buildHeatCells(grid, 300, validPeak(peak)).some((c) => c.isPeak)).toBe(false);
    }
  });
});
