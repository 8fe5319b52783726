/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
import { buildPulseSeries } from '@/insights/charts';

// The week before 8 March 2026 ends with the US change to summer time; days are still calendar days.
test('the pulse week across the change of clocks has seven local days', () => {
  const now = new Date(2026, 2, 10, 0, 30);
  const series = buildPulseSeries(
    [
      { period: '2026-03-04', focusTagHours: 1 },
      { period: '2026-03-08', focusTagHours: 2 },
      { period: '2026-03-09', focusTagHours: 0.5 },
      { period: '2026-03-10', focusTagHours: 1.25 },
    ],
    240,
    now,
  );
  expect(series.points.map((point) => [point.key, point.value])).toEqual([
    ['2026-03-04', 1],
    ['2026-03-05', 0],
    ['2026-03-06', 0],
    ['2026-03-07', 0],
    ['2026-03-08', 2],
    ['2026-03-09', 0.5],
    ['2026-03-10', 1.25],
  ]);
  expect(series.dayLabels).toEqual(['W', 'T', 'F', 'S', 'S', 'M', 'T']);
  expect([series.today, series.yesterday]).toEqual([1.25, 0.5]);
});
