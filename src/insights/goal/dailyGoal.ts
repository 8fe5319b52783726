import type { Goal } from '@/api';
import { asList } from '@/insights/charts/listField';

export const DAILY_GOAL_TYPE = 'sessions_count';
export const DAILY_GOAL_PERIOD = 'daily';
export const MIN_TARGET = 1;
export const MAX_TARGET = 100;
export const PRESET_TARGETS = [2, 4, 6, 8, 10] as const;
export const RANGE_ERROR = 'Pick a target between 1 and 100 sessions.';

/** The first active daily session goal, in the order the service lists them. */
export function findDailySessionGoal(goals: unknown): Goal | undefined {
  return asList<Goal | null>(goals).find(
    (goal): goal is Goal =>
      goal != null && goal.type === DAILY_GOAL_TYPE && goal.period === DAILY_GOAL_PERIOD && goal.isActive === true,
  );
}

export function stepDown(target: number): number {
  return Math.max(MIN_TARGET, target - 1);
}

export function stepUp(target: number): number {
  return Math.min(MAX_TARGET, target + 1);
}

/** The stepper's keys: the up and down arrows (right and left on the buttons) step the target; others leave it. */
export function targetForKey(key: string, target: number, inField: boolean): number | null {
  if (key === 'ArrowUp' || (!inField && key === 'ArrowRight')) return stepUp(target);
  if (key === 'ArrowDown' || (!inField && key === 'ArrowLeft')) return stepDown(target);
  return null;
}

/** Typed text as a target: only the digits count; nothing left reads as 0. */
export function parseTypedTarget(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

export function isValidTarget(target: number): boolean {
  return Number.isFinite(target) && target >= MIN_TARGET && target <= MAX_TARGET;
}

/** The daily session target from a goal's value: a whole number of at least 1, or none. */
export function targetFromGoal(targetValue: unknown): number | null {
  const value = typeof targetValue === 'number' && Number.isFinite(targetValue) ? targetValue : null;
  return value === null ? null : Math.max(1, Math.round(value));
}
