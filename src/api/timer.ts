import { api } from './client';
import type { Timer } from './records';

export interface StartOptions {
  /** The session's client id: a start the service has seen already answers that session, never a second one. */
  clientId?: string;
  /** Service time, ISO 8601: when the user pressed start, for a start sent again later. */
  startTime?: string;
}

/** A text as the third argument is the start time (as older callers pass it). */
export function startTimer(intent: string, durationMinutes: number, options?: string | StartOptions): Promise<Timer> {
  const { clientId, startTime } = typeof options === 'string' ? { startTime: options, clientId: undefined } : (options ?? {});
  return api.post<Timer>('/timer/start', {
    ...(clientId ? { clientId } : {}),
    intent,
    durationMinutes,
    ...(startTime ? { startTime } : {}),
  });
}

/** Stops a session by its service id or its client id; one already stopped is answered as it stands. */
export function stopTimer(session: number | { clientId: string }, endTime?: string): Promise<Timer> {
  const target = typeof session === 'number' ? { timerId: session } : { clientId: session.clientId };
  return api.post<Timer>('/timer/stop', endTime ? { ...target, endTime } : target);
}

/** A session that already ran (recorded offline). Never touches the running session; resending it answers the first record. */
export interface RecordedSession {
  clientId: string;
  intent: string;
  durationMinutes: number;
  /** Service time, ISO 8601. */
  startTime: string;
  /** Service time, ISO 8601. */
  endTime: string;
}

export function recordSession(session: RecordedSession): Promise<Timer> {
  return api.post<Timer>('/timer/sessions', session);
}

/** The running session, or null; a failed request also gives null. */
export async function getActiveTimer(): Promise<Timer | null> {
  try {
    return (await api.get<Timer | null>('/timer/active')) ?? null;
  } catch {
    return null;
  }
}

/**
 * The running session, or null when the service says none runs. Unlike `getActiveTimer`, a failed
 * request rejects with the `ApiError`, so a caller can tell "none" from "could not ask".
 */
export async function requestActiveTimer(): Promise<Timer | null> {
  return (await api.get<Timer | null>('/timer/active')) ?? null;
}

/** Newest first. */
export function getSessionHistory(limit: number = 20): Promise<Timer[]> {
  return api.get<Timer[]>(`/timer/history?limit=${limit}`);
}
