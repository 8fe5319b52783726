import { countOf } from '@/design/kit';

import type { FocusPhase } from '../sessionState';

/**
 * What a screen reader hears of the countdown. It changes once a minute (whole
 * minutes left, rounded up) and at the end, so a live region reading it never
 * speaks every second.
 */
export function countdownAnnouncement(phase: FocusPhase, remainingSeconds: number, isRunning: boolean): string {
  if (phase === 'complete') return 'Session complete';
  if (phase !== 'focus' && phase !== 'break') return '';
  const what = phase === 'break' ? 'of your break' : 'of focus';
  if (remainingSeconds <= 0) return phase === 'break' ? 'Break over' : 'Focus block over';
  const minutes = countOf(Math.ceil(remainingSeconds / 60), 'minute');
  return isRunning ? `${minutes} left ${what}` : `Paused, ${minutes} left ${what}`;
}
