export { StatsScreen } from './StatsScreen';
export { BarChart, type BarChartProps } from './BarChart';
export { StatsSessionItem } from './StatsSessionItem';
export {
  buildBars,
  buildChartRows,
  chartMaxValue,
  formatDuration,
  getFocusRatioPercent,
  getTodayDistractorMinutes,
  getTodayFocusSessionMinutes,
  getTodayFocusTagMinutes,
  safeMinutes,
  type ChartRow,
  type StatsData,
  type ViewMode,
} from './statsFigures';
