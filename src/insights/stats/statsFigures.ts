/*
 * Turns the service's answers into the figures, chart rows and bar geometry of the stats page. Raw
 * amounts go through safeMinutes before any arithmetic, so absent or malformed values count as 0.
 * For the chart, buildChartRows brings a day or a week to rows in minutes, chartMaxValue finds the
 * tallest stack, and buildBars uses both to compute pixel positions. The functions keep no state
 * and leave their input unchanged.
 */
import { scaleBand, scaleLinear } from 'd3-scale';

import type { StreakInfo, Timer, TodaySummary, WeeklyDay, WeeklyStats } from '@/api';

import { asList } from '../charts/listField';
import { shortWeekday } from '../dates';

export { formatDuration } from '../format/minutes';

export type ViewMode = 'daily' | 'weekly';

export interface ChartRow {
  label: string;
  /** Minutes. */
  productive: number;
  distractive: number;
}

/** What one load of the stats screen holds; a request that failed leaves its part empty. */
export interface StatsData {
  summary: TodaySummary | null;
  weekly: WeeklyStats | null;
  streak: StreakInfo | null;
  sessions: Timer[];
}

/**
 * One shared object, including its sessions array, so users must replace it and not change it in
 * place.
 */
export const EMPTY_STATS: StatsData = { summary: null, weekly: null, streak: null, sessions: [] };

/** A finite, non-negative amount as it is; negative, absent or not a number as 0. */
export function safeMinutes(value: unknown): number {
  // The finite check matters as much as the sign: an infinite amount would otherwise pass and
  // spoil every sum and scale built on it.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function getTodayFocusSessionMinutes(summary: TodaySummary | null | undefined): number {
  // The fallback applies to null and undefined alone. A present 0 or -3 is kept, and safeMinutes
  // then makes the negative one 0.
  return safeMinutes(summary?.totalFocusSessionMinutes ?? summary?.totalFocusMinutes);
}

export function getTodayFocusTagMinutes(summary: TodaySummary | null | undefined): number {
  return safeMinutes(summary?.focusTagMinutes ?? summary?.productiveMinutes);
}

export function getTodayDistractorMinutes(summary: TodaySummary | null | undefined): number {
  return safeMinutes(summary?.distractorMinutes ?? summary?.distractiveMinutes);
}

/** Focus as a whole percentage of focus, distractor and neutral time; 0 when nothing was tracked. */
export function getFocusRatioPercent(focus: number, distractor: number, neutral: number): number {
  // The inputs may be in any unit as long as all three share it. The total is checked first
  // because 0 / 0 would give NaN.
  const total = focus + distractor + neutral;
  return total > 0 ? Math.round((focus / total) * 100) : 0;
}

function weekDays(weekly: WeeklyStats | null): WeeklyDay[] {
  // The null test is needed because typeof null is also "object"; without it, reading a field of
  // such an entry would throw.
  return asList<WeeklyDay>(weekly?.days).filter((day) => day !== null && typeof day === 'object');
}

export function getDailyFocusScore(summary: TodaySummary | null): number {
  if (!summary) return 0;
  return getFocusRatioPercent(
    getTodayFocusTagMinutes(summary),
    getTodayDistractorMinutes(summary),
    safeMinutes(summary.neutralMinutes),
  );
}

export function getWeeklyFocusScore(weekly: WeeklyStats | null): number {
  const totals = weekly?.totals;
  if (!totals) return 0;
  // The factor of 60 brings hours to the minutes used by the daily score and leaves the ratio as
  // it was. Unlike the daily score, this one has no fallback to older field names.
  return getFocusRatioPercent(
    safeMinutes(totals.focusTagHours) * 60,
    safeMinutes(totals.distractorHours) * 60,
    safeMinutes(totals.neutralHours) * 60,
  );
}

export function getActiveDays(weekly: WeeklyStats | null): number {
  return weekDays(weekly).filter((day) => safeMinutes(day.totalHours) > 0).length;
}

/** The week's tracked time in whole minutes. */
export function getWeeklyTrackedMinutes(weekly: WeeklyStats | null): number {
  return Math.round(safeMinutes(weekly?.totals?.totalHours) * 60);
}

/**
 * Daily rows each fill one part and leave the other at 0, so the two kinds stand side by side;
 * weekly rows fill both and are stacked. Without data for the chosen mode the result is an empty
 * list.
 */
export function buildChartRows(viewMode: ViewMode, data: Pick<StatsData, 'summary' | 'weekly'>): ChartRow[] {
  if (viewMode === 'daily') {
    if (!data.summary) return [];
    return [
      { label: 'Prod', productive: getTodayFocusTagMinutes(data.summary), distractive: 0 },
      { label: 'Dist', productive: 0, distractive: getTodayDistractorMinutes(data.summary) },
    ];
  }
  if (!data.weekly) return [];
  return weekDays(data.weekly).map((day) => {
    // Worked in hours until the return. If distractor hours are absent, the rest of the day's
    // total stands in, so 2 total and 1.5 focus give 0.5; a present 0 stays 0. The rest includes
    // any neutral time, and it is held at 0 when focus exceeds the total.
    const focus = safeMinutes(day.focusTagHours ?? day.productiveHours ?? 0);
    const distractor =
      day.distractorHours === null || day.distractorHours === undefined
        ? Math.max(0, safeMinutes(day.totalHours) - focus)
        : safeMinutes(day.distractorHours);
    return { label: shortWeekday(day.dayOfWeek), productive: focus * 60, distractive: distractor * 60 };
  });
}

export function chartMaxValue(rows: ChartRow[]): number {
  // The leading 1 is the result for an empty list as well, where a bare Math.max would return
  // -Infinity.
  return Math.max(1, ...rows.map((row) => safeMinutes(row.productive) + safeMinutes(row.distractive)));
}

export const PLOT_HEIGHT = 120;

export interface Bar {
  /**
   * Starts with the row's index, so it stays unique when two rows share a label.
   */
  key: string;
  label: string;
  x: number;
  width: number;
  /** Centre of the bar's band, where its label sits. */
  centre: number;
  productiveY: number;
  productiveHeight: number;
  distractiveY: number;
  distractiveHeight: number;
}

/** Stacked bars: productive from the baseline, distractive on top, on a nice 4-tick scale. */
export function buildBars(rows: ChartRow[], maxValue: number, chartWidth: number, viewMode: ViewMode): Bar[] {
  const daily = viewMode === 'daily';
  // Bands by position, so two rows with the same label never share one band.
  const x = scaleBand<number>()
    .domain(rows.map((_, index) => index))
    .range([0, chartWidth])
    .paddingInner(daily ? 0.5 : 0.32)
    .paddingOuter(0.18);
  // The range runs from the plot height to 0 because y grows downwards on screen. The lower limit
  // of 1 keeps the domain from collapsing to a point, and nice widens it to round ends, for
  // example from 95 to 100.
  const y = scaleLinear()
    .domain([0, Math.max(maxValue, 1)])
    .nice(4)
    .range([PLOT_HEIGHT, 0]);
  // A wide chart would give very broad bars, so the width is capped. The bar is then placed around
  // the band's centre, which keeps it above its label.
  const width = Math.min(x.bandwidth(), daily ? 48 : 34);
  return rows.map((row, index) => {
    const start = x(index) ?? 0;
    const centre = start + x.bandwidth() / 2;
    const productive = safeMinutes(row.productive);
    const distractive = safeMinutes(row.distractive);
    const productiveY = y(productive);
    // The top of the whole stack. The distractive part reaches from here down to productiveY, so
    // the two parts meet without a gap.
    const stackY = y(productive + distractive);
    return {
      key: `${index}-${row.label}`,
      label: row.label,
      x: centre - width / 2,
      width,
      centre,
      productiveY,
      productiveHeight: Math.max(0, PLOT_HEIGHT - productiveY),
      distractiveY: stackY,
      distractiveHeight: Math.max(0, productiveY - stackY),
    };
  });
}
