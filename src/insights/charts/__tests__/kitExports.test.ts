/*
 * Guards the design entry in the same way: its cards must be the very components that charts
 * exports.
 */
import * as design from '@/design';
import * as charts from '@/insights/charts';

test('the kit passes on the three chart cards', () => {
  expect(design.ProductivityPulseCard).toBe(charts.ProductivityPulseCard);
  expect(design.CategoryBreakdownCard).toBe(charts.CategoryBreakdownCard);
  expect(design.HourlyHeatmapCard).toBe(charts.HourlyHeatmapCard);
});
