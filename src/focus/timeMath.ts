import { serviceNow } from '@/api/serviceClock';

import {
  DEFAULT_DURATION_MINUTES,
  MAX_ROUTE_DURATION,
  MIN_ROUTE_DURATION,
} from './tables';

export interface TimerSeconds {
  remaining: number;
  total: number;
}

export interface TimedRecord {
  startTime: string;
  plannedEnd: string;
}

export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

export function getFocusSignalLabel(progress: number, isRunning: boolean): string {
  if (!isRunning) return 'Paused';
  if (progress < 0.2) return 'Settling';
  if (progress < 0.48) return 'Deepening';
  if (progress < 0.76) return 'Flow';
  if (progress < 0.92) return 'Stretch';
  return 'Landing';
}

export function clampDuration(minutes: number): number {
  return Math.min(MAX_ROUTE_DURATION, Math.max(MIN_ROUTE_DURATION, Math.round(minutes)));
}

/** Minutes from the route's `duration`, or null when it gives none. */
export function parseDurationParam(param?: string | string[] | null): number | null {
  const value = Array.isArray(param) ? param[0] : param;
  if (value === undefined || value === null || value.trim() === '') return null;
  const minutes = Number(value);
  return Number.isFinite(minutes) ? clampDuration(minutes) : null;
}

/** A stored default that is not a finite number (a damaged preference) gives 25. */
export function readDefaultDuration(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? clampDuration(value) : DEFAULT_DURATION_MINUTES;
}

/** Seconds left and in all of a timer, by the service's clock (a device clock off by minutes or days counts right). */
export function getTimerSeconds(record: TimedRecord, now: number = serviceNow()): TimerSeconds {
  const start = Date.parse(record.startTime);
  const end = Date.parse(record.plannedEnd);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return { remaining: 0, total: 0 };
  return {
    remaining: Math.max(0, Math.floor((end - now) / 1000)),
    total: Math.max(0, Math.floor((end - start) / 1000)),
  };
}

export function getTimerSecondsOrFallback(record: TimedRecord, minutes: number): TimerSeconds {
  const seconds = getTimerSeconds(record);
  if (seconds.remaining > 0 && seconds.total > 0) return seconds;
  return { remaining: minutes * 60, total: minutes * 60 };
}

export function getProgress(totalSeconds: number, remainingSeconds: number): number {
  if (!(totalSeconds > 0)) return 0;
  const value = (totalSeconds - remainingSeconds) / totalSeconds;
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** Steps of the custom duration's buttons, in minutes. */
export const DURATION_STEP = 5;

/** The next length up or down: to the next multiple of 5 (37 goes to 40 or 35), within 5..180. */
export function stepDuration(minutes: number, direction: 1 | -1): number {
  const base = clampDuration(minutes);
  const next = direction > 0 ? Math.floor(base / DURATION_STEP + 1) * DURATION_STEP : Math.ceil(base / DURATION_STEP - 1) * DURATION_STEP;
  return clampDuration(next);
}

/** Minutes typed into the custom field: a whole number from 5 to 180, else null. */
export function parseTypedMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes >= MIN_ROUTE_DURATION && minutes <= MAX_ROUTE_DURATION ? minutes : null;
}
