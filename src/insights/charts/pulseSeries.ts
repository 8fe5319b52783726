/*
 * Prepares the week's focus line: seven daily values, their chart positions, and SVG paths for the
 * line and the area beneath it. buildPulseSeries indexes the trend entries by day, fills a fixed
 * run of seven local days from that index, then scales and draws them. pulseChange separately
 * words the difference between two daily values, such as the series' today and yesterday.
 */
import { line, area, curveMonotoneX } from 'd3-shape';
import { scaleLinear, scalePoint } from 'd3-scale';

import { formatLocalDateKey, localDaysAgo, narrowWeekday, parseLocalDateKey } from '../dates';
import { formatHours, getFocusHours } from '../format';
import { asList } from './listField';

import type { TrendEntry } from '@/api';

export interface PulsePoint {
  key: string;
  x: number;
  y: number;
  value: number;
}

export interface PulseSeries {
  today: number;
  yesterday: number;
  points: PulsePoint[];
  dayLabels: string[];
  linePath: string;
  areaPath: string;
}

export const PULSE_BASELINE = 60;
const PULSE_TOP = 8;

/**
 * One shared object handed out for every empty trend, so callers must not change it or its arrays.
 */
const EMPTY: PulseSeries = { today: 0, yesterday: 0, points: [], dayLabels: [], linePath: '', areaPath: '' };

/** The seven local days ending today, oldest first, from the trend's day entries. */
export function buildPulseSeries(trend: unknown, chartWidth: number, now: Date = new Date()): PulseSeries {
  const entries = asList<TrendEntry>(trend);
  if (entries.length === 0) return EMPTY;

  const byDay = new Map<string, TrendEntry>();
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    // Only the date part is kept, so "2026-03-08T00:00:00" files under "2026-03-08". A later entry
    // for the same day replaces the earlier one.
    byDay.set(String(entry.period ?? '').slice(0, 10), entry);
  }

  // The order matters: the result reads today from index 6 and yesterday from index 5. Days
  // without an entry count as 0 hours.
  const days = [6, 5, 4, 3, 2, 1, 0].map((offset) => {
    const key = formatLocalDateKey(localDaysAgo(offset, now));
    return { key, value: getFocusHours(byDay.get(key)) };
  });

  const width = Math.max(chartWidth, 120);
  // The 0.1 floor keeps a week of zeros on the baseline; a domain of [0, 0] would put its points
  // at mid-height.
  const top = Math.max(...days.map((day) => day.value), 0.1);
  // Positions are keyed by index because weekday letters repeat within a week, and equal domain
  // values would share one position.
  const x = scalePoint<string>()
    .domain(days.map((_, index) => String(index)))
    .range([8, width - 8])
    .padding(days.length === 1 ? 0.5 : 0.1);
  // The range is reversed because SVG y grows downwards: with a top of 2, 0 hours sits at 60, 1 at
  // 34 and 2 at 8.
  const y = scaleLinear().domain([0, top]).nice(4).range([PULSE_BASELINE, PULSE_TOP]);

  const points = days.map((day, index) => ({ key: day.key, x: x(String(index)) ?? 0, y: y(day.value), value: day.value }));
  // The monotone curve does not overshoot its points, so the line stays above the baseline between
  // a high day and a zero day.
  const linePath =
    line<PulsePoint>()
      .x((point) => point.x)
      .y((point) => point.y)
      .curve(curveMonotoneX)(points) ?? '';
  const areaPath =
    area<PulsePoint>()
      .x((point) => point.x)
      .y0(PULSE_BASELINE)
      .y1((point) => point.y)
      .curve(curveMonotoneX)(points) ?? '';

  return {
    today: days[6].value,
    yesterday: days[5].value,
    points,
    dayLabels: days.map((day) => narrowWeekday(parseLocalDateKey(day.key).getDay())),
    linePath,
    areaPath,
  };
}

export type ChangeTone = 'up' | 'down' | 'flat';

export interface PulseChange {
  tone: ChangeTone;
  /** None when there is nothing to compare with. */
  text: string | null;
}

/** Today against yesterday, with a change under 0.05 h counted as none. */
export function pulseChange(today: number, yesterday: number): PulseChange {
  const difference = today - yesterday;
  const tone: ChangeTone = Math.abs(difference) < 0.05 ? 'flat' : difference > 0 ? 'up' : 'down';
  // With both days near zero there is no text: 0 then 0.03 gives null, while 1 then 1.02 gives
  // "Same as yesterday".
  if (yesterday < 0.05 && Math.abs(difference) < 0.05) return { tone, text: null };
  if (tone === 'flat') return { tone, text: 'Same as yesterday' };
  return { tone, text: `${formatHours(Math.abs(difference))} ${tone === 'up' ? 'more' : 'less'} than yesterday` };
}
