/*
 * Checks how bars and touch strips divide a chart's width, and how a reading is put into words.
 * Bars keep a fixed share of their step up to a largest width, while strips cover the whole width
 * without gaps.
 */
import { columnLayout, naturalSpan, pointSpans } from '../columnLayout';
import { readingText } from '../chartText';

/**
 * A bar takes 28 / 38 of its step, about 74%, until that would exceed 48 units. Beyond that only
 * the space between bars grows.
 */
const SHAPE = { share: 28 / 38, maxWidth: 48 };
const round = (columns: { x: number; width: number }[]) => columns.map(({ x, width }) => [Math.round(x * 100) / 100, Math.round(width * 100) / 100]);

describe('bars across the card', () => {
  // Three bars span 2 × 38 + 28 = 104. Two bars across 340 have a step of about 195.76 and a slot
  // of 144.24, so a 48-wide bar starts at (144.24 − 48) / 2 = 48.12.
  test.each([
    // The old fixed layout is the layout at its own span: 38-unit steps, 28-unit bars.
    ['the old span', 3, naturalSpan(3, 38, 28), [[0, 28], [38, 28], [76, 28]]],
    // Bars keep their largest width, each centred in its slot, the outer ones as far from the edges.
    ['two bars on a phone card', 2, 340, [[48.12, 48], [243.88, 48]]],
    ['a week on a desktop card', 7, 1208, [[42.06, 48], [221.38, 48], [400.69, 48], [580, 48], [759.31, 48], [938.63, 48], [1117.94, 48]]],
  ])('%s', (_label, count, width, expected) => {
    expect(round(columnLayout(count, width, SHAPE))).toEqual(expected);
  });

  test('the bars span the whole width, symmetrically, whatever the width', () => {
    for (const width of [120, 340, 372, 1208]) {
      const columns = columnLayout(7, width, SHAPE);
      const left = columns[0].x;
      const right = width - (columns[6].x + columns[6].width);
      expect(left).toBeCloseTo(right, 6);
      // The small allowance absorbs floating-point error where the last bar ends exactly at the
      // edge.
      expect(columns[6].x + columns[6].width).toBeLessThanOrEqual(width + 1e-9);
      expect(columns.every((column) => column.centre === column.x + column.width / 2)).toBe(true);
    }
  });

  test.each([
    [1, 340, [[146, 48]]],
    [0, 340, []],
    [3, 0, []],
    [3, Number.NaN, []],
  ])('%p bars across %p', (count, width, expected) => {
    expect(round(columnLayout(count, width, SHAPE))).toEqual(expected);
  });
});

// The midpoints 30 and 70 are the borders. The outer strips run on to 0 and to the full width, so
// the three widths add up to 100.
test('each point owns the strip halfway to its neighbours', () => {
  expect(pointSpans([10, 50, 90], 100)).toEqual([
    { x: 0, width: 30 },
    { x: 30, width: 40 },
    { x: 70, width: 30 },
  ]);
  expect(pointSpans([], 100)).toEqual([]);
});

// With an empty name the value stands alone, without a leading space.
test.each([
  [{ name: 'Monday', value: '1h 20m' }, 'Monday 1h 20m'],
  [{ name: '', value: '0m' }, '0m'],
])('a reading %j reads %p', (reading, text) => {
  expect(readingText(reading)).toBe(text);
});
