import type { TodaySummary, WeeklyStats } from '@/api';
import { countOf } from '@/design/kit';
import { formatDuration, safeHours, wholeMinutes } from '@/insights/format';

export const DEFAULT_SESSION_TARGET = 4;

type Summary = Partial<TodaySummary> | null | undefined;

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A number in its shortest decimal form, at most `decimals` places: 3.5, 12, 0, 72.5. */
export function shortNumber(value: number, decimals = 1): string {
  const factor = 10 ** decimals;
  const rounded = Math.round((finite(value) ?? 0) * factor) / factor;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** Today's focus minutes: session minutes under either name, never below 0. */
export function getTodayFocusMinutes(summary: Summary): number {
  return safeHours(summary?.totalFocusSessionMinutes ?? summary?.totalFocusMinutes ?? 0);
}

export function getSessionsToday(summary: Summary): number {
  return safeHours(summary?.sessionsCount ?? 0);
}

/** The focus score 0 to 100: the service's own when it sent one, else worked out from the minutes. */
export function getTodayFocusScore(summary: Summary): number {
  if (!summary) return 0;
  const given = finite(summary.focusScore);
  if (given !== null) return Math.min(100, Math.max(0, given));
  const focus = safeHours(summary.focusTagMinutes ?? summary.productiveMinutes ?? 0);
  const distractor = safeHours(summary.distractorMinutes ?? summary.distractiveMinutes ?? 0);
  const neutral = safeHours(summary.neutralMinutes ?? 0);
  const total = focus + distractor + neutral;
  return total > 0 ? Math.round((focus / total) * 100) : 0;
}

export interface FocusTime {
  value: string;
  unit: string;
}

/** Whole minutes: 0 → 0 mins, 1 → 1 min, 59 → 59 mins, 60 → 1 hour, 90 → 1h 30m, 120 → 2 hours. */
export function formatFocusTime(minutes: number): FocusTime {
  const m = wholeMinutes(minutes);
  if (m < 60) return { value: String(m), unit: m === 1 ? 'min' : 'mins' };
  const hours = Math.floor(m / 60);
  if (m % 60 > 0) return { value: formatDuration(m), unit: '' };
  return { value: String(hours), unit: hours === 1 ? 'hour' : 'hours' };
}

/** Minutes as a screen reader says them: "3 hours 10 minutes", "1 minute", "0 minutes". */
export function spokenMinutes(minutes: number): string {
  const m = wholeMinutes(minutes);
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(countOf(hours, 'hour'));
  if (rest > 0 || hours === 0) parts.push(countOf(rest, 'minute'));
  return parts.join(' ');
}

/** All time tracked this week (sessions and every app, distracting ones too), as "68h 28m". */
export function trackedThisWeek(weekly: Partial<WeeklyStats> | null | undefined): string {
  return formatDuration(safeHours(weekly?.totals?.totalHours ?? 0) * 60);
}

export function sessionsToGo(target: number, sessionsToday: number): number {
  return Math.max(0, target - sessionsToday);
}

export function goalLine(remaining: number): string {
  if (remaining <= 0) return 'Daily session goal achieved';
  return `${remaining} ${remaining === 1 ? 'session' : 'sessions'} to daily goal`;
}

export function ringProgress(sessionsToday: number, target: number): number {
  return target > 0 ? Math.min(1, sessionsToday / target) : 0;
}

// Also shown by the partners' feed, so it lives with the other shared date texts.
export { formatRelativeTime } from '@/config/dateTexts';

/** Remaining time to `plannedEnd` as minutes:seconds, minutes not wrapped into hours (90:00). */
export function formatCountdown(plannedEnd: unknown, now: number = Date.now()): string {
  const end = typeof plannedEnd === 'string' ? Date.parse(plannedEnd) : Number.NaN;
  const remaining = Number.isFinite(end) ? Math.max(0, Math.floor((end - now) / 1000)) : 0;
  const minutes = Math.floor(remaining / 60);
  const seconds = remaining - minutes * 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

// Kept with the goal's rules, so home's first reads need nothing of the figures' formatting.
export { targetFromGoal } from '@/insights/goal/dailyGoal';
