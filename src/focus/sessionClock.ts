import { useSyncExternalStore } from 'react';

import type { FocusSessionState } from './sessionState';
import { getProgress } from './timeMath';

/**
 * The engine's latest state, read by the leaves that change every second (the countdown, the
 * ring, the elapsed time). A countdown step goes only here; the screen around the leaves redraws
 * when anything else changes.
 */
export interface SessionClock {
  get: () => FocusSessionState;
  subscribe: (listener: () => void) => () => void;
}

/** The engine's store: `current` is its state (read as the engine's ref); `set` changes it. */
export interface SessionClockStore extends SessionClock {
  readonly current: FocusSessionState;
  /** Takes the new state; the readers hear of it unless `quiet`. */
  set: (next: FocusSessionState, quiet?: boolean) => void;
}

export function createSessionClock(initial: FocusSessionState): SessionClockStore {
  const listeners = new Set<() => void>();
  let state = initial;
  return {
    get current() {
      return state;
    },
    get: () => state,
    set(next, quiet = false) {
      state = next;
      if (!quiet) listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The figures a second's step changes, from the session's state. */
export const clockFigures = {
  remainingSeconds: (state: FocusSessionState) => state.remainingSeconds,
  progress: (state: FocusSessionState) => getProgress(state.totalSeconds, state.remainingSeconds),
  percent: (state: FocusSessionState) => Math.round(getProgress(state.totalSeconds, state.remainingSeconds) * 100),
  elapsedSeconds: (state: FocusSessionState) => Math.max(0, state.totalSeconds - state.remainingSeconds),
};

const stayQuiet = () => () => {};

/**
 * One figure of the running session (a number or a text, so an unchanged one redraws nothing).
 * While `live` is false nothing subscribes, so a screen out of view does not redraw on steps; it
 * reads the figure afresh when it shows again.
 */
export function useClockFigure<T extends string | number | boolean>(
  clock: SessionClock,
  select: (state: FocusSessionState) => T,
  live: boolean,
): T {
  const read = () => select(clock.get());
  return useSyncExternalStore(live ? clock.subscribe : stayQuiet, read, read);
}
