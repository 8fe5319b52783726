import type { Timer } from '@/api';
import type { OfflineSession } from '@/state/offlineSessions';

import { getBreakEndsAt, nextCountdown, secondsUntil } from './countdown';
import {
  INITIAL_FOCUS_SESSION_STATE,
  applySessionPatch,
  type FocusSessionState,
  type SessionPatch,
} from './sessionState';
import {
  DRIFT_TOLERANCE_SECONDS,
  POMODORO_BREAK_SECONDS,
  POMODORO_FOCUS_SECONDS,
  getAmbientTrackById,
  getFocusModeById,
  getFocusModeForDuration,
  getNextAmbientTrackId,
  type FocusView,
} from './tables';
import { clampDuration, type TimerSeconds } from './timeMath';

/** The record behind a block: the service's, or the device's. */
export type Backing = { serverTimer: Timer } | { offlineSession: OfflineSession };

/** Every change of a session, by name. Times are device ms (`now` is passed to the reducer). */
export type SessionAction =
  | { type: 'typed'; text: string }
  | { type: 'startRefused'; message: string }
  | { type: 'startRequested'; intent: string }
  | { type: 'start'; backing: Backing; intent: string; seconds: TimerSeconds }
  | { type: 'startSettled' }
  /** Takes up a session the service runs (another device, or after a restart). */
  | { type: 'adopt'; timer: Timer; seconds: TimerSeconds }
  /** Takes up the device's running session again. */
  | { type: 'resume'; session: OfflineSession; seconds: TimerSeconds }
  /** The service still runs the same block: follow its figures. */
  | { type: 'joined'; timer: Timer; seconds: TimerSeconds }
  /** A start that went unanswered was answered: the service's record backs the block from now on. */
  | { type: 'confirmed'; timer: Timer; seconds: TimerSeconds }
  /** The next pomodoro block got its record. */
  | { type: 'blockBacked'; backing: Backing; intent: string; seconds?: TimerSeconds }
  | { type: 'tick' }
  | { type: 'pause' }
  /** A pomodoro block ran out: its break follows. */
  | { type: 'blockEnded' }
  /** A break ran out: the next block starts. */
  | { type: 'nextBlock' }
  /** A block ran its whole length. */
  | { type: 'completed' }
  | { type: 'endRequested' }
  /** Ended by the user; `ranSeconds` as the service counts it. */
  | { type: 'end'; ranSeconds: number }
  /** Ended elsewhere (another tab or device, or the service ran it out): as the service recorded it. */
  | { type: 'endedElsewhere'; ranSeconds: number | null }
  | { type: 'recordClosed' }
  | { type: 'reset'; routeMinutes: number }
  | { type: 'setupDefaults'; routeMinutes: number }
  | { type: 'selectMode'; modeId: string }
  | { type: 'selectDuration'; minutes: number }
  | { type: 'selectTrack'; trackId: string }
  | { type: 'cycleTrack' }
  | { type: 'setFocusView'; view: FocusView }
  | { type: 'fullScreen'; open: boolean }
  | { type: 'notificationScheduled'; id: string | null };

/** What one countdown step does: nothing, a tick, or one of the ends. */
export function countdownAction(state: FocusSessionState, now: number): SessionAction | null {
  const next = nextCountdown(state, now);
  if (next === null) return null;
  if (next !== 'end') return next.remainingSeconds === state.remainingSeconds ? null : { type: 'tick' };
  if (state.isPomodoro && state.phase === 'focus') return { type: 'blockEnded' };
  if (state.isPomodoro && state.phase === 'break') return { type: 'nextBlock' };
  return { type: 'completed' };
}

function backingPatch(backing: Backing): SessionPatch {
  return 'serverTimer' in backing
    ? { serverTimer: backing.serverTimer, offlineSession: null, isOfflineSession: false }
    : { serverTimer: null, offlineSession: backing.offlineSession, isOfflineSession: true };
}

function patchFor(state: FocusSessionState, action: SessionAction, now: number): SessionPatch | null {
  switch (action.type) {
    case 'typed':
      // Only clearing a shown error needs the message gone.
      return state.errorMessage && action.text.trim() !== '' ? { typedIntent: action.text, errorMessage: null } : { typedIntent: action.text };
    case 'startRefused':
      return { errorMessage: action.message };
    case 'startRequested':
      return { isBusy: true, errorMessage: null, intent: action.intent };
    case 'start':
      return {
        ...backingPatch(action.backing),
        intent: action.intent,
        totalSeconds: action.seconds.total,
        remainingSeconds: action.seconds.remaining,
        phase: 'focus',
        isRunning: true,
        errorMessage: null,
        outcome: null,
      };
    case 'startSettled':
      return { isBusy: false };
    case 'adopt':
      return {
        serverTimer: action.timer,
        offlineSession: null,
        isOfflineSession: false,
        intent: action.timer.intent,
        remainingSeconds: action.seconds.remaining,
        totalSeconds: action.seconds.total,
        phase: 'focus',
        isRunning: true,
        errorMessage: null,
        outcome: null,
      };
    case 'resume':
      return {
        offlineSession: action.session,
        serverTimer: null,
        isOfflineSession: true,
        intent: action.session.intent,
        remainingSeconds: action.seconds.remaining,
        totalSeconds: action.seconds.total,
        phase: 'focus',
        isRunning: true,
        outcome: null,
      };
    case 'joined': {
      const drifted = Math.abs(state.remainingSeconds - action.seconds.remaining) > DRIFT_TOLERANCE_SECONDS;
      return {
        serverTimer: action.timer,
        intent: action.timer.intent,
        totalSeconds: action.seconds.total,
        isRunning: true,
        ...(drifted ? { remainingSeconds: action.seconds.remaining } : {}),
      };
    }
    case 'confirmed':
      return {
        serverTimer: action.timer,
        offlineSession: null,
        isOfflineSession: false,
        totalSeconds: action.seconds.total,
        remainingSeconds: action.seconds.remaining,
      };
    case 'blockBacked':
      return {
        ...backingPatch(action.backing),
        intent: action.intent,
        ...(action.seconds ? { totalSeconds: action.seconds.total, remainingSeconds: action.seconds.remaining } : {}),
      };
    case 'tick': {
      const next = nextCountdown(state, now);
      return next !== null && next !== 'end' ? { remainingSeconds: next.remainingSeconds, endsAt: state.endsAt } : null;
    }
    case 'pause':
      return { isRunning: !state.isRunning };
    case 'blockEnded': {
      // The break runs from a planned end of its own, counted from when the block was due to end.
      const breakEndsAt = getBreakEndsAt(state.endsAt, now);
      return {
        isFullScreen: false,
        pomodoroCount: state.pomodoroCount + 1,
        phase: 'break',
        totalSeconds: POMODORO_BREAK_SECONDS,
        // At least a second, so that the next step ends a break that passed while timers were held back.
        remainingSeconds: Math.max(1, secondsUntil(breakEndsAt, now)),
        endsAt: breakEndsAt,
        isRunning: true,
      };
    }
    case 'nextBlock':
      return { phase: 'focus', totalSeconds: POMODORO_FOCUS_SECONDS, remainingSeconds: POMODORO_FOCUS_SECONDS, isRunning: true };
    case 'completed':
      return { isRunning: false, isFullScreen: false, phase: 'complete', outcome: 'completed', remainingSeconds: 0 };
    case 'endRequested':
      return { isRunning: false, isBusy: true };
    case 'end': {
      const base: SessionPatch = { isRunning: false, isFullScreen: false, isBusy: false, phase: 'complete' };
      if (state.phase === 'focus') {
        // The figures show the time that ran, as the service records it.
        return { ...base, outcome: 'ended-early', remainingSeconds: state.totalSeconds - Math.min(state.totalSeconds, Math.max(0, action.ranSeconds)) };
      }
      if (state.phase === 'break') return { ...base, outcome: 'ended-in-break' };
      return base;
    }
    case 'endedElsewhere': {
      const base: SessionPatch = { serverTimer: null, offlineSession: null, isRunning: false, phase: 'complete' };
      if (action.ranSeconds === null || action.ranSeconds >= state.totalSeconds) return { ...base, remainingSeconds: 0, outcome: 'completed' };
      return { ...base, remainingSeconds: state.totalSeconds - Math.max(0, action.ranSeconds), outcome: 'ended-early' };
    }
    case 'recordClosed':
      return { serverTimer: null, offlineSession: null };
    case 'reset':
      return {
        ...INITIAL_FOCUS_SESSION_STATE,
        selectedDurationMinutes: action.routeMinutes,
        selectedModeId: getFocusModeForDuration(action.routeMinutes).id,
      };
    case 'setupDefaults': {
      const minutes = clampDuration(action.routeMinutes);
      return { selectedDurationMinutes: minutes, selectedModeId: getFocusModeForDuration(minutes).id, isPomodoro: false };
    }
    case 'selectMode': {
      const row = getFocusModeById(action.modeId);
      return { selectedModeId: row.id, isPomodoro: row.id === 'pomodoro', selectedDurationMinutes: row.durationMinutes };
    }
    case 'selectDuration':
      return state.isPomodoro || !Number.isFinite(action.minutes) ? null : { selectedDurationMinutes: clampDuration(action.minutes) };
    case 'selectTrack':
      return { selectedTrackId: getAmbientTrackById(action.trackId).id };
    case 'cycleTrack':
      return { selectedTrackId: getNextAmbientTrackId(state.selectedTrackId) };
    case 'setFocusView':
      return { focusView: action.view };
    case 'fullScreen':
      return action.open ? (state.phase === 'focus' || state.phase === 'break' ? { isFullScreen: true } : null) : { isFullScreen: false };
    case 'notificationScheduled':
      return { scheduledNotificationId: action.id };
  }
}

/** The session after `action`, with the state's standing rules applied; the same object when nothing changes. */
export function sessionReducer(state: FocusSessionState, action: SessionAction, now: number): FocusSessionState {
  const patch = patchFor(state, action, now);
  if (patch === null) return state;
  // Typing only records the text; the field's own value is already on screen.
  if (action.type === 'typed') return { ...state, ...patch };
  return applySessionPatch(state, patch, now);
}
