import type { Timer } from '@/api';

import { wholeMinutes } from './minutes';

type SessionTimes = Partial<Pick<Timer, 'durationMinutes' | 'startTime' | 'endTime' | 'isCompleted'>> | null | undefined;

function instant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/**
 * Minutes a session actually ran: from its start to its end, which the service sets at the stop
 * or, for one that ran out, at its planned end. `durationMinutes` is only the plan, so a session
 * stopped after 19 of 50 minutes ran 19. None while the session has not ended; one marked completed
 * without an end ran its plan.
 */
export function sessionRunMinutes(session: SessionTimes): number | null {
  const end = instant(session?.endTime);
  if (end === null) return session?.isCompleted === true ? wholeMinutes(session.durationMinutes) : null;
  const start = instant(session?.startTime);
  if (start === null) return wholeMinutes(session?.durationMinutes);
  return Math.max(0, end - start) / 60000;
}

/** "19 min" for an ended session, "In progress" for one still running. */
export function sessionLengthText(session: SessionTimes): string {
  const minutes = sessionRunMinutes(session);
  return minutes === null ? 'In progress' : `${wholeMinutes(minutes)} min`;
}
