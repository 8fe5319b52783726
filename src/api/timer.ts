import { api } from './client';
import type { Timer } from './records';

export function startTimer(intent: string, durationMinutes: number): Promise<Timer> {
  return api.post<Timer>('/timer/start', { intent, durationMinutes });
}

export function stopTimer(timerId: number): Promise<unknown> {
  return api.post('/timer/stop', { timerId });
}

/** The running session, or null; a failed request also gives null. */
export async function getActiveTimer(): Promise<Timer | null> {
  try {
    return (await api.get<Timer | null>('/timer/active')) ?? null;
  } catch {
    return null;
  }
}

/** Newest first. */
export function getSessionHistory(limit: number = 20): Promise<Timer[]> {
  return api.get<Timer[]>(`/timer/history?limit=${limit}`);
}
