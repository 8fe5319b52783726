import type { MutableRefObject } from 'react';

import { getActiveTimer, stopTimer } from '@/api';
import { serviceNow } from '@/api/serviceClock';
import { settleWithin } from '@/config/timeLimit';
import { getActiveOfflineSession } from '@/state/offlineSessions';

import { endOfflineSession, findEndOnDevice } from './sessionIO';
import type { FocusSessionState } from './sessionState';

export interface RunningSession {
  /** Ends it as "End Session" does. */
  end: () => Promise<void>;
}

interface EngineHandle {
  stateRef: MutableRefObject<FocusSessionState>;
  endSession: () => Promise<void>;
}

const SERVICE_WAIT_MS = 3000;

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
 * The signed-in user's running focus session: the timer screen's (also paused or in a pomodoro
 * break), else an offline one an earlier app process left running, else one the service has
 * running that no timer screen of this process has taken up. None otherwise.
 */
export async function findRunningSession(): Promise<RunningSession | null> {
  const phase = engine?.stateRef.current.phase;
  if (engine && (phase === 'focus' || phase === 'break')) return { end: engine.endSession };
  const offline = await getActiveOfflineSession();
  if (offline && !offline.isCompleted && Date.parse(offline.plannedEnd) > serviceNow()) {
    return {
      end: async () => {
        await endOfflineSession(offline, serviceNow());
      },
    };
  }
  // The timer screen adopts a service session when it shows; without one, ask the service. A
  // failed or slow answer gives none: the confirmation must not wait on the service.
  if (engine) return null;
  const onService = await settleWithin(getActiveTimer(), SERVICE_WAIT_MS);
  // One this device ended already (its stop still on its way) is not running.
  if (onService && onService.isCompleted !== true && typeof onService.id === 'number' && !(await findEndOnDevice(onService))) {
    return {
      end: async () => {
        try {
          await stopTimer(onService.id);
        } catch (error) {
          console.warn('Failed to end the running session at sign-out:', error);
        }
      },
    };
  }
  return null;
}
