import { api } from './client';
import type { Timer } from './records';

// A session recorded offline passes its real start and end, so the service files it at the time it ran.
export function startTimer(intent: string, durationMinutes: number, startTime?: string): Promise<Timer> {
  return api.post<Timer>('/timer/start', startTime ? { intent, durationMinutes, startTime } : { intent, durationMinutes });
}

export function stopTimer(timerId: number, endTime?: string): Promise<unknown> {
  return api.post('/timer/stop', endTime ? { timerId, endTime } : { timerId });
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
