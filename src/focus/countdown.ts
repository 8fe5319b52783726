import { POMODORO_BREAK_SECONDS } from './tables';

/** What the countdown reads of the session. */
export interface CountdownState {
  isRunning: boolean;
  remainingSeconds: number;
  /** When the running block or break is due to end (ms since the epoch), or null. */
  endsAt: number | null;
}

/** Whole seconds left until a deadline, rounded up: a fresh 5-minute break reads 05:00. */
export function secondsUntil(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/**
 * A break's planned end. It starts when the block was due to end, so a step that comes late (a
 * throttled tab, a locked phone) does not lengthen it.
 */
export function getBreakEndsAt(blockEndsAt: number | null, now: number): number {
  const start = blockEndsAt !== null && blockEndsAt < now ? blockEndsAt : now;
  return start + POMODORO_BREAK_SECONDS * 1000;
}

/**
 * One step of the countdown: the seconds left, taken from the deadline (a tick count would fall
 * behind wherever timers are throttled), or "end" once it has passed; null when nothing runs.
 */
export function nextCountdown(state: CountdownState, now: number): { remainingSeconds: number } | 'end' | null {
  if (!state.isRunning || state.remainingSeconds <= 0) return null;
  const left = state.endsAt === null ? state.remainingSeconds - 1 : secondsUntil(state.endsAt, now);
  return left > 0 ? { remainingSeconds: Math.min(left, state.remainingSeconds) } : 'end';
}
