import { formatHours } from '@/insights/format';

import { shortDateOf } from './calendarDate';

// "Focus" alone means focus sessions; a report figure that also counts time in apps tagged as
// focus says so, and all tracked time (distracting apps too) is called "tracked".

/** Said under a report's hero, whose focus figure counts focus-tagged apps besides sessions. */
export const FOCUS_INCLUDES_APPS = 'Focus counts your focus sessions and time in apps tagged as focus.';

/** "68h 28m tracked · 42% focus". */
export function timeSplitAside(trackedHours: number, focusShare: number): string {
  const share = Number.isFinite(focusShare) ? Math.round(focusShare * 100) : 0;
  return `${formatHours(trackedHours)} tracked · ${share}% focus`;
}

/** The best day's hours and date, "6h 49m · Dec 24", shown under its weekday. */
export function bestDayDetail(hours: number, date: unknown): string {
  return [formatHours(hours), shortDateOf(date)].filter(Boolean).join(' · ');
}
