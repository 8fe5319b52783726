import type { MutableRefObject } from 'react';

import { completeOfflineSession, getActiveOfflineSession } from '@/state/offlineSessions';

import type { FocusSessionState } from './sessionState';

export interface RunningSession {
  /** Ends it as "End Session" does. */
  end: () => Promise<void>;
}

interface EngineHandle {
  stateRef: MutableRefObject<FocusSessionState>;
  endSession: () => Promise<void>;
}

// The timer screen's engine, while it exists; there is one timer screen.
let engine: EngineHandle | null = null;

/** Lets the rest of the app (signing out) find and end the engine's session; gives the way to let go. */
export function registerRunningSession(
  stateRef: MutableRefObject<FocusSessionState>,
  endSession: () => Promise<void>,
): () => void {
  const handle = { stateRef, endSession };
  engine = handle;
  return () => {
    if (engine === handle) engine = null;
  };
}

/**
 * The signed-in user's focus session running on this device: the timer screen's (also paused or
 * in a pomodoro break), or else an offline one an earlier app process left running. None otherwise.
 */
export async function findRunningSession(): Promise<RunningSession | null> {
  const phase = engine?.stateRef.current.phase;
  if (engine && (phase === 'focus' || phase === 'break')) return { end: engine.endSession };
  const offline = await getActiveOfflineSession();
  if (offline && !offline.isCompleted && Date.parse(offline.plannedEnd) > Date.now()) {
    return {
      end: async () => {
        await completeOfflineSession(offline.id);
      },
    };
  }
  return null;
}
