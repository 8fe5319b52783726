/*
 * Guards the re-export by identity: toBe compares references, so a wrapped or copied card would
 * fail here.
 */
import * as insights from '@/insights';
import * as charts from '@/insights/charts';

test('the insights entry passes on the three chart cards', () => {
  expect(insights.ProductivityPulseCard).toBe(charts.ProductivityPulseCard);
  expect(insights.CategoryBreakdownCard).toBe(charts.CategoryBreakdownCard);
  expect(insights.HourlyHeatmapCard).toBe(charts.HourlyHeatmapCard);
});
