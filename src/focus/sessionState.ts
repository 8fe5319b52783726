import type { Timer } from '@/api';
import type { OfflineSession } from '@/state';

import { DEFAULT_DURATION_MINUTES, type AmbientTrackId, type FocusModeId, type FocusView } from './tables';

export type FocusPhase = 'setup' | 'focus' | 'break' | 'complete';

/** How the session reached "complete": run to its end, ended during a focus block, or during a break. */
export type SessionOutcome = 'completed' | 'ended-early' | 'ended-in-break';

export interface FocusSessionState {
  phase: FocusPhase;
  intent: string;
  /** What the intent field holds; follows `intent` whenever that changes. */
  typedIntent: string;
  selectedDurationMinutes: number;
  remainingSeconds: number;
  totalSeconds: number;
  isRunning: boolean;
  serverTimer: Timer | null;
  offlineSession: OfflineSession | null;
  isOfflineSession: boolean;
  isBusy: boolean;
  errorMessage: string | null;
  isPomodoro: boolean;
  pomodoroCount: number;
  selectedModeId: FocusModeId;
  selectedTrackId: AmbientTrackId;
  focusView: FocusView;
  isFullScreen: boolean;
  scheduledNotificationId: string | null;
  /** When the running block or break is due to end (ms since the epoch); null unless running. */
  endsAt: number | null;
  /** Set when the phase becomes "complete". */
  outcome: SessionOutcome | null;
}

export const INITIAL_FOCUS_SESSION_STATE: Readonly<FocusSessionState> = Object.freeze({
  phase: 'setup',
  intent: '',
  typedIntent: '',
  selectedDurationMinutes: DEFAULT_DURATION_MINUTES,
  remainingSeconds: 0,
  totalSeconds: 0,
  isRunning: false,
  serverTimer: null,
  offlineSession: null,
  isOfflineSession: false,
  isBusy: false,
  errorMessage: null,
  isPomodoro: false,
  pomodoroCount: 0,
  selectedModeId: 'sprint',
  selectedTrackId: 'grove',
  focusView: 'timer',
  isFullScreen: false,
  scheduledNotificationId: null,
  endsAt: null,
  outcome: null,
});

export type SessionPatch = Partial<FocusSessionState>;

const isActivePhase = (phase: FocusPhase) => phase === 'focus' || phase === 'break';

/**
 * A change with the state's standing rules applied: the field follows the intent, the views follow
 * the phase, and the deadline follows the time left whenever that is set or the countdown starts.
 */
export function applySessionPatch(state: FocusSessionState, patch: SessionPatch, now: number): FocusSessionState {
  const next = { ...state, ...patch };
  if ('intent' in patch && !('typedIntent' in patch)) next.typedIntent = next.intent;
  if (next.phase === 'setup' || next.phase === 'complete') next.isFullScreen = false;
  if (next.phase !== 'focus') next.focusView = 'timer';
  if (!next.isRunning || !isActivePhase(next.phase)) next.endsAt = null;
  else if (!('endsAt' in patch)) {
    const restarted = 'remainingSeconds' in patch || !state.isRunning || state.phase !== next.phase;
    if (restarted || next.endsAt === null) next.endsAt = now + next.remainingSeconds * 1000;
  }
  return next;
}

/** The notification provider's focus flag: on exactly while a focus block counts down. */
export function isFocusFlagOn(state: Pick<FocusSessionState, 'phase' | 'isRunning'>): boolean {
  return state.phase === 'focus' && state.isRunning;
}
