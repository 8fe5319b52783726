import type { SourceEntry, Timer, TodaySummary, TrendEntry } from '@/api';
import { countOf } from '@/design/kit';
import { columnLayout, naturalSpan } from '@/insights/charts/columnLayout';
import { asList } from '@/insights/charts/listField';
import { formatClockTime, formatLocalDateKey, prettyDate } from '@/insights/dates';
import { formatHours, getFocusHours, safeHours, sessionRunMinutes, wholeMinutes } from '@/insights/format';

import { calendarDate, narrowDayOf } from './calendarDate';
import { NO_DELTA, toneOf, type Delta } from './deltaTone';

type Summary = Partial<TodaySummary> | null | undefined;

export const getSummaryFocusMinutes = (s: Summary) => safeHours(s?.focusTagMinutes ?? s?.productiveMinutes ?? 0);
export const getSummaryDistractorMinutes = (s: Summary) => safeHours(s?.distractorMinutes ?? s?.distractiveMinutes ?? 0);
export const getSummaryTotalSessionMinutes = (s: Summary) =>
  safeHours(s?.totalFocusSessionMinutes ?? s?.totalFocusMinutes ?? 0);

/** The daily report's minutes text: the minutes as hours through the standard `formatHours`. */
export function formatReportMins(minutes: number): string {
  return formatHours(safeHours(minutes) / 60);
}

export interface DailyFigures {
  focus: number;
  distractor: number;
  neutral: number;
  total: number;
  focusShare: number;
}

/** Today's hours by kind, from the summary's minutes. */
export function dailyFigures(summary: Summary): DailyFigures {
  const focus = getSummaryFocusMinutes(summary) / 60;
  const distractor = getSummaryDistractorMinutes(summary) / 60;
  const neutral = safeHours(summary?.neutralMinutes ?? 0) / 60;
  const total = focus + distractor + neutral;
  return { focus, distractor, neutral, total, focusShare: total > 0 ? focus / total : 0 };
}

/** Whether a date-time falls on the local calendar day of `now`; an unreadable one never does. */
export function isToday(dateTime: unknown, now: Date = new Date()): boolean {
  const at = typeof dateTime === 'string' ? new Date(dateTime) : null;
  if (!at || Number.isNaN(at.getTime())) return false;
  return formatLocalDateKey(at) === formatLocalDateKey(now);
}

export function todaysSessions(sessions: unknown, now: Date = new Date()): Timer[] {
  return asList<Timer | null>(sessions).filter((s): s is Timer => s != null && isToday(s.startTime, now));
}

/** The change from the second-last trend entry to the last, as received. */
export function dailyDelta(trend: unknown): Delta {
  const entries = asList<TrendEntry>(trend);
  if (entries.length < 2) return NO_DELTA;
  const difference = getFocusHours(entries[entries.length - 1]) - getFocusHours(entries[entries.length - 2]);
  const tone = toneOf(difference, 0.05);
  const label =
    tone === 'flat'
      ? 'same as yesterday'
      : `${formatHours(Math.abs(difference))} ${tone === 'up' ? 'more' : 'less'} than yesterday`;
  return { hasDelta: true, deltaTone: tone, deltaLabel: label };
}

/** "9:05 AM – 9:30 AM", or only the start without an end; unreadable times drop out. */
export function sessionTimes(session: Pick<Timer, 'startTime' | 'endTime'>): string {
  const start = formatClockTime(session.startTime);
  const end = session.endTime ? formatClockTime(session.endTime) : '';
  if (start && end) return `${start} – ${end}`;
  return start || end;
}

/** The minutes a session ran, "19m"; one still running shows "In progress". */
export function sessionMinutesText(session: Pick<Timer, 'durationMinutes' | 'startTime' | 'endTime' | 'isCompleted'>): string {
  const minutes = sessionRunMinutes(session);
  return minutes === null ? 'In progress' : `${wholeMinutes(minutes)}m`;
}

export function sessionTitle(intent: unknown): string {
  return typeof intent === 'string' && intent.trim() ? intent : 'Untitled session';
}

export interface Bar {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
  highlighted: boolean;
  label: string;
}

export const WEEK_BAR = { step: 34, width: 24, maxWidth: 44, base: 80, scale: 80, height: 98 } as const;

/**
 * The bars of the last days' focus hours, spread across `width` (by default the span they once had
 * at a fixed 34-unit step); today's is highlighted.
 */
export function weekBars(
  entries: unknown,
  now: Date = new Date(),
  width: number = naturalSpan(asList(entries).length, WEEK_BAR.step, WEEK_BAR.width),
): Bar[] {
  const list = asList<TrendEntry>(entries);
  const top = Math.max(0.1, ...list.map((entry) => getFocusHours(entry)));
  const todayKey = formatLocalDateKey(now);
  const columns = columnLayout(list.length, width, { share: WEEK_BAR.width / WEEK_BAR.step, maxWidth: WEEK_BAR.maxWidth });
  return list.map((entry, i) => {
    const height = Math.max(3, (getFocusHours(entry) / top) * WEEK_BAR.scale);
    const date = calendarDate(entry?.period);
    return {
      key: `${i}-${String(entry?.period)}`,
      x: columns[i]?.x ?? 0,
      y: WEEK_BAR.base - height,
      width: columns[i]?.width ?? 0,
      height,
      highlighted: date !== null && formatLocalDateKey(date) === todayKey,
      label: narrowDayOf(entry?.period),
    };
  });
}

export interface SourceRow {
  key: string;
  name: string;
  hours: string;
  share: string;
}

/** The first `limit` sources as received: name, hours and a whole-number share. */
export function sourceRows(sources: unknown, limit: number): SourceRow[] {
  return asList<SourceEntry | null>(sources)
    .filter((source): source is SourceEntry => source != null)
    .slice(0, limit)
    .map((source, i) => {
      const percentage = typeof source.percentage === 'number' && Number.isFinite(source.percentage) ? source.percentage : 0;
      return {
        key: `${i}-${String(source.sourceId)}`,
        name: typeof source.domain === 'string' ? source.domain : '',
        hours: formatHours(safeHours(source.totalHours)),
        share: `${Math.round(percentage)}%`,
      };
    });
}

export interface DailyShare {
  date: Date;
  focusHours: number;
  sessionCount: number;
  currentStreak?: number | null;
}

/** "Tarnwick — Wednesday, January 15, 2025" and "1h 30m focused · 3 sessions · 5 day streak". */
export function buildDailyShareMessage({ date, focusHours, sessionCount, currentStreak }: DailyShare): string {
  const streak = typeof currentStreak === 'number' && Number.isFinite(currentStreak) ? currentStreak : 0;
  return [
    `Tarnwick — ${prettyDate(date)}`,
    `${formatHours(focusHours)} focused · ${countOf(sessionCount, 'session')} · ${streak} day streak`,
  ].join('\n');
}
