/*
 * Turns the reply's hourly cells into coloured rectangles, one row per weekday and one column per
 * hour. buildHeatGrid makes a full 7 by 24 grid from unknown input and finds the largest focus
 * minutes; buildHeatCells then adds position, fill and the peak mark. Fills are relative to that
 * maximum, so it travels with the rows. A raw peak goes through validPeak before the other
 * functions take it.
 */
import { interpolateRgb } from 'd3-interpolate';
import { scaleBand } from 'd3-scale';

import type { HourlyCell, HourlyPeak } from '@/api';

import { asList, finiteOrNull } from './listField';

export interface HeatSlot {
  dayOfWeek: number;
  hour: number;
  focusMinutes: number;
  distractorMinutes: number;
  totalMinutes: number;
}

export interface HeatGrid {
  /** 7 rows (Sunday first) of 24 hours. */
  rows: HeatSlot[][];
  /** The largest focus minutes of any accepted cell. */
  max: number;
}

export interface HeatCell {
  key: string;
  dayOfWeek: number;
  hour: number;
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
  isPeak: boolean;
}

export const HEAT_EMPTY = '#f5f5f4';
export const HEAT_FULL = '#435c43';

export const HEAT_ROWS_TOP = 16;
export const HEAT_ROWS_BOTTOM = 120;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const DAYS = Array.from({ length: 7 }, (_, day) => day);

/**
 * Number.isInteger refuses strings, NaN and fractions, which is what makes the casts below it
 * sound. Callers index the grid with these values, so 7 for a day or 24 for an hour must fail
 * here.
 */
function isSlot(dayOfWeek: unknown, hour: unknown): boolean {
  return (
    Number.isInteger(dayOfWeek) &&
    Number.isInteger(hour) &&
    (dayOfWeek as number) >= 0 &&
    (dayOfWeek as number) <= 6 &&
    (hour as number) >= 0 &&
    (hour as number) <= 23
  );
}

const emptySlot = (dayOfWeek: number, hour: number): HeatSlot => ({
  dayOfWeek,
  hour,
  focusMinutes: 0,
  distractorMinutes: 0,
  totalMinutes: 0,
});

export function buildHeatGrid(cells: unknown): HeatGrid {
  // Rows are built anew on each call, because the loop below writes into them. Hours absent from
  // the reply stay as zero slots.
  const rows = DAYS.map((day) => HOURS.map((hour) => emptySlot(day, hour)));
  let max = 0;
  for (const cell of asList<HourlyCell>(cells)) {
    if (!cell || typeof cell !== 'object' || !isSlot(cell.dayOfWeek, cell.hour)) continue;
    // A second cell for the same day and hour replaces the whole slot; minutes are not added up.
    rows[cell.dayOfWeek][cell.hour] = {
      dayOfWeek: cell.dayOfWeek,
      hour: cell.hour,
      focusMinutes: finiteOrNull(cell.focusMinutes) ?? 0,
      distractorMinutes: finiteOrNull(cell.distractorMinutes) ?? 0,
      totalMinutes: finiteOrNull(cell.totalMinutes) ?? 0,
    };
    const minutes = finiteOrNull(cell.focusMinutes);
    if (minutes !== null && minutes > max) max = minutes;
  }
  return { rows, max };
}

/** The peak when it names a cell of the grid; anything else counts as no peak. */
export function validPeak(peak: unknown): HourlyPeak | null {
  if (!peak || typeof peak !== 'object') return null;
  // The cast only gives access to the fields. Day and hour are checked next, but focusMinutes is
  // not, so isPeakShown reads it through finiteOrNull.
  const candidate = peak as HourlyPeak;
  return isSlot(candidate.dayOfWeek, candidate.hour) ? candidate : null;
}

/** Whether the peak is worth a caption: a real cell with focus minutes. */
export function isPeakShown(peak: HourlyPeak | null): peak is HourlyPeak {
  return peak !== null && (finiteOrNull(peak.focusMinutes) ?? 0) > 0;
}

const heatInterpolator = interpolateRgb(HEAT_EMPTY, HEAT_FULL);

function toHex(rgb: string): string {
  // Relies on the interpolator writing whole numbers, as in "rgb(68, 92, 67)"; a decimal point
  // would split one component into two matches. padStart keeps two digits for components under 16.
  const parts = rgb.match(/\d+/g) ?? ['0', '0', '0'];
  return `#${parts
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** The heat colour at t in [0, 1], whole-number RGB components as "#rrggbb". */
export function heatColor(t: number): string {
  return toHex(heatInterpolator(Math.min(1, Math.max(0, t))));
}

/** Fill of a slot: empty slots plain, others at least 16 % of the way to the full colour. */
export function heatFill(focusMinutes: number, max: number): string {
  const minutes = Number.isFinite(focusMinutes) && focusMinutes > 0 ? focusMinutes : 0;
  if (minutes === 0) return HEAT_EMPTY;
  // The square root lifts low values: 15 minutes against a maximum of 60 is a ratio of 0.25, an
  // intensity of 0.5 and a colour position of 0.16 + 0.42 = 0.58.
  const ratio = max > 0 ? minutes / max : 0;
  const intensity = Math.sqrt(Math.min(1, Math.max(0, ratio)));
  return heatColor(0.16 + 0.84 * intensity);
}

export interface HeatScales {
  column: (hour: number) => number;
  row: (day: number) => number;
  columnWidth: number;
  rowHeight: number;
}

export function heatScales(chartWidth: number): HeatScales {
  // The first 18 units stay free to the left of the columns. The right edge is held at 42 or more,
  // so a very narrow chart still gets a range that runs forwards.
  const columns = scaleBand<number>()
    .domain(HOURS)
    .range([18, Math.max(chartWidth, 42)])
    .paddingInner(0.18)
    .paddingOuter(0.02);
  const rows = scaleBand<number>()
    .domain(DAYS)
    .range([HEAT_ROWS_TOP, HEAT_ROWS_BOTTOM])
    .paddingInner(0.18)
    .paddingOuter(0.02);
  return {
    // A band scale gives undefined for a value outside its domain; such an hour or day lands at 0.
    column: (hour) => columns(hour) ?? 0,
    row: (day) => rows(day) ?? 0,
    columnWidth: columns.bandwidth(),
    rowHeight: rows.bandwidth(),
  };
}

export function buildHeatCells(grid: HeatGrid, chartWidth: number, peak: HourlyPeak | null): HeatCell[] {
  const scales = heatScales(chartWidth);
  return grid.rows.flatMap((row) =>
    row.map((slot) => ({
      key: `${slot.dayOfWeek}-${slot.hour}`,
      dayOfWeek: slot.dayOfWeek,
      hour: slot.hour,
      x: scales.column(slot.hour),
      y: scales.row(slot.dayOfWeek),
      width: scales.columnWidth,
      height: scales.rowHeight,
      fill: heatFill(slot.focusMinutes, grid.max),
      isPeak: peak !== null && peak.dayOfWeek === slot.dayOfWeek && peak.hour === slot.hour,
    })),
  );
}

/** Where a weekday letter sits: the rows' range in sevenths, without the band paddings. */
export function dayLabelY(day: number): number {
  // Sunday, day 0, gives 16 + 0.55 × 104 / 7, about 24.2.
  return HEAT_ROWS_TOP + ((day + 0.55) * (HEAT_ROWS_BOTTOM - HEAT_ROWS_TOP)) / 7;
}

export const LABELLED_HOURS = [0, 6, 12, 18] as const;
