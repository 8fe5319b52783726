import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import type { Timer } from '@/api';
import type { OfflineSession } from '@/state';

import { DEFAULT_DURATION_MINUTES, type AmbientTrackId, type FocusModeId, type FocusView } from './tables';

export type FocusPhase = 'setup' | 'focus' | 'break' | 'complete';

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
});

export type SessionPatch = Partial<FocusSessionState>;

/** A change with the state's standing rules applied: the field follows the intent, the views follow the phase. */
export function applySessionPatch(state: FocusSessionState, patch: SessionPatch): FocusSessionState {
  const next = { ...state, ...patch };
  if ('intent' in patch && !('typedIntent' in patch)) next.typedIntent = next.intent;
  if (next.phase === 'setup' || next.phase === 'complete') next.isFullScreen = false;
  if (next.phase !== 'focus') next.focusView = 'timer';
  return next;
}

export interface SessionStore {
  state: FocusSessionState;
  /** The state as of now, also between renders; asynchronous steps read this. */
  stateRef: MutableRefObject<FocusSessionState>;
  update: (patch: SessionPatch | ((state: FocusSessionState) => SessionPatch)) => void;
  /** Records a field without drawing again (the intent field while typing). */
  record: (patch: SessionPatch) => void;
}

export function useSessionStore(): SessionStore {
  const [state, setState] = useState<FocusSessionState>(INITIAL_FOCUS_SESSION_STATE);
  const stateRef = useRef<FocusSessionState>(state);

  const update = useCallback((change: SessionPatch | ((state: FocusSessionState) => SessionPatch)) => {
    const patch = typeof change === 'function' ? change(stateRef.current) : change;
    stateRef.current = applySessionPatch(stateRef.current, patch);
    setState(stateRef.current);
  }, []);

  const record = useCallback((patch: SessionPatch) => {
    stateRef.current = { ...stateRef.current, ...patch };
  }, []);

  return { state, stateRef, update, record };
}
