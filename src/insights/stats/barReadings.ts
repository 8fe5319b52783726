import type { ChartReading } from '../charts/chartText';
import { formatDuration, safeMinutes, type ChartRow, type ViewMode } from './statsFigures';

const DAILY_NAMES: Record<string, string> = { Prod: 'Productive', Dist: 'Distractive' };

/**
 * Each bar as words: today's two bars by their kind ("Productive 45m"), a week's days with both
 * parts ("Mon 1h 30m productive, 20m distractive").
 */
export function statsBarReadings(rows: readonly ChartRow[], viewMode: ViewMode): ChartReading[] {
  return rows.map((row) => {
    const productive = safeMinutes(row.productive);
    const distractive = safeMinutes(row.distractive);
    if (viewMode === 'daily') {
      const name = DAILY_NAMES[row.label] ?? row.label;
      return { name, value: formatDuration(name === 'Distractive' ? distractive : productive) };
    }
    return { name: row.label, value: `${formatDuration(productive)} productive, ${formatDuration(distractive)} distractive` };
  });
}
