/*
 * Turns weekly stats into the figures, comparison, ratio, bars and share text of the weekly
 * report. Everything is computed from the arguments, with no state kept between calls. Stats may
 * be partial or missing, so lists go through `asList` and hours mostly through `safeHours` or
 * `getFocusHours` before any arithmetic.
 */
import type { WeeklyDay, WeeklyStats, WeeklyTotals } from '@/api';
import { columnLayout, naturalSpan } from '@/insights/charts/columnLayout';
import { asList } from '@/insights/charts/listField';
import { formatWeekRange } from '@/insights/dates';
import { formatHours, getFocusHours, safeHours } from '@/insights/format';

import { narrowDayOf } from './calendarDate';
import type { Bar } from './dailyReport';
import { NO_DELTA, toneOf, type Delta } from './deltaTone';

type Stats = Partial<WeeklyStats> | null | undefined;

export interface WeeklyFigures {
  focus: number;
  total: number;
  distractor: number;
  focusShare: number;
  averageDaily: number;
  days: WeeklyDay[];
  focusDays: number;
  bestDay: WeeklyDay | null;
  bestDayHours: number;
}

/**
 * The bound itself counts: a day of 0.5 hours is a focus day, one of 0.49 is not.
 */
export const FOCUS_DAY_HOURS = 0.5;

export function weeklyFigures(stats: Stats): WeeklyFigures {
  const totals: Partial<WeeklyTotals> | null = stats?.totals && typeof stats.totals === 'object' ? stats.totals : null;
  const focus = getFocusHours(totals);
  const total = safeHours(totals?.totalHours ?? 0);
  // Without a reported distractor figure, all tracked time that is not focus stands in: 10 hours
  // total with 6 of focus gives 4. A reported 0 is kept.
  const distractor = safeHours(totals?.distractorHours ?? total - focus);
  const days = asList<WeeklyDay | null>(stats?.days).filter((day): day is WeeklyDay => day != null && typeof day === 'object');
  // Sorts a copy, because `sort` works in place and would put `days` out of order. On a tie the
  // earlier entry wins, so a week without focus still yields its first day.
  const bestDay = days.length ? [...days].sort((a, b) => getFocusHours(b) - getFocusHours(a))[0] : null;
  return {
    focus,
    total,
    distractor,
    focusShare: total > 0 ? focus / total : 0,
    averageDaily: safeHours(totals?.averageDailyHours ?? 0),
    days,
    focusDays: days.filter((day) => getFocusHours(day) >= FOCUS_DAY_HOURS).length,
    bestDay,
    bestDayHours: getFocusHours(bestDay),
  };
}

/** This week's focus against last week's; none unless both weeks came with totals. */
export function weeklyDelta(thisWeek: Stats, lastWeek: Stats): Delta {
  if (!thisWeek?.totals || !lastWeek?.totals) return NO_DELTA;
  const difference = getFocusHours(thisWeek.totals) - getFocusHours(lastWeek.totals);
  // Less than 0.1 hours, or six minutes, counts as no change: 5.05 against 5 is flat, 6.5 against
  // 5 is up by 1.5.
  const tone = toneOf(difference, 0.1);
  const label =
    tone === 'flat'
      ? 'about the same as last week'
      : `${formatHours(Math.abs(difference))} ${tone === 'up' ? 'more' : 'less'} than last week`;
  return { hasDelta: true, deltaTone: tone, deltaLabel: label };
}

export interface RatioParts {
  focus: number;
  distractor: number;
}

/** Shares of the focus and distractor parts of the bar; with neither, only the empty track is drawn. */
export function weeklyRatio(focus: number, distractor: number): RatioParts {
  const sum = safeHours(focus) + safeHours(distractor);
  if (sum <= 0) return { focus: 0, distractor: 0 };
  // Both parts are divided by the same sum, so 6 and 2 hours become 0.75 and 0.25.
  return { focus: safeHours(focus) / sum, distractor: safeHours(distractor) / sum };
}

export const DAY_BAR = { step: 38, width: 28, maxWidth: 48, base: 96, scale: 96, height: 116 } as const;

/**
 * One bar per day, spread across `width` (by default the seven-step span the bars once had at a
 * fixed 38-unit step), so the chart fills its card.
 */
export function dayBars(
  days: unknown,
  bestDayDate: string | null | undefined,
  width: number = naturalSpan(asList(days).length, DAY_BAR.step, DAY_BAR.width),
): Bar[] {
  const list = asList<WeeklyDay>(days);
  // The 0.1 floor avoids dividing by zero in an empty week and keeps a tiny best day small: 0.05
  // hours fills half the scale.
  const top = Math.max(0.1, ...list.map((day) => getFocusHours(day)));
  const columns = columnLayout(list.length, width, { share: DAY_BAR.width / DAY_BAR.step, maxWidth: DAY_BAR.maxWidth });
  return list.map((day, i) => {
    const hours = getFocusHours(day);
    // With a top of 4 hours, a 1-hour day is 24 high and starts at y 72; a day of zero still shows
    // a 3-unit stub.
    const height = Math.max(3, (hours / top) * DAY_BAR.scale);
    // The index keeps keys distinct when dates repeat or are missing. The hours check matters
    // because a best day can be named even in a week of zeros.
    return {
      key: `${i}-${String(day?.date)}`,
      x: columns[i]?.x ?? 0,
      y: DAY_BAR.base - height,
      width: columns[i]?.width ?? 0,
      height,
      highlighted: bestDayDate != null && day?.date === bestDayDate && hours > 0,
      label: narrowDayOf(day?.date),
    };
  });
}

export interface WeeklyShare {
  start: Date;
  end: Date;
  focusHours: number;
  focusDays: number;
  /** The change against last week, when there is one. */
  deltaLabel?: string | null;
}

/** "Tarnwick — week of January 12 – January 18, 2025" and "6h 30m focused · 4 focus days · …". */
export function buildWeeklyShareMessage({ start, end, focusHours, focusDays, deltaLabel }: WeeklyShare): string {
  const second = `${formatHours(focusHours)} focused · ${focusDays} focus days${deltaLabel ? ` · ${deltaLabel}` : ''}`;
  return [`Tarnwick — week of ${formatWeekRange(start, end)}`, second].join('\n');
}
