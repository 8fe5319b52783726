import type { Timer } from '@/api';
import { formatClockTime, formatDayLabel } from '@/config/dateTexts';
import { getFocusModeForDuration } from '@/focus';

import { formatLocalDateKey } from '../dates';
import { sessionRunMinutes, wholeMinutes } from '../format';

export interface HistoryEntry {
  id: number;
  intent: string;
  mode: string;
  /** "9:05 AM – 9:30 AM"; the start alone while the session runs. */
  timeRange: string;
  /** Minutes it really ran; null while it runs. */
  minutes: number | null;
  running: boolean;
}

export interface HistoryDay {
  /** YYYY-MM-DD in the device's zone. */
  key: string;
  /** "Today", "Yesterday", "Dec 23". */
  label: string;
  totalMinutes: number;
  entries: HistoryEntry[];
}

function entryOf(session: Timer): HistoryEntry {
  const start = formatClockTime(session.startTime);
  const end = session.endTime ? formatClockTime(session.endTime) : '';
  const minutes = sessionRunMinutes(session);
  return {
    id: session.id,
    intent: session.intent,
    mode: getFocusModeForDuration(session.durationMinutes).label,
    timeRange: end ? `${start} – ${end}` : start,
    minutes: minutes === null ? null : wholeMinutes(minutes),
    running: session.endTime == null,
  };
}

/**
 * Sessions (newest first, as the service pages them) under the local day they started, each day
 * with the minutes its sessions ran. Sessions of one day from two pages meet under one heading,
 * and a session in two pages (a page asked again) shows once.
 */
export function groupHistoryByDay(sessions: readonly Timer[], now: Date = new Date()): HistoryDay[] {
  const days: HistoryDay[] = [];
  const byKey = new Map<string, HistoryDay>();
  const seen = new Set<number>();
  for (const session of sessions) {
    if (seen.has(session.id)) continue;
    const key = formatLocalDateKey(session.startTime);
    if (!key) continue;
    seen.add(session.id);
    let day = byKey.get(key);
    if (!day) {
      day = { key, label: formatDayLabel(session.startTime, now), totalMinutes: 0, entries: [] };
      byKey.set(key, day);
      days.push(day);
    }
    const entry = entryOf(session);
    day.entries.push(entry);
    day.totalMinutes += entry.minutes ?? 0;
  }
  return days;
}
