import type { FocusGardenTree } from './garden';
import type { FocusSessionState } from './sessionState';
import { getProgress } from './timeMath';

export interface CompletionFigure {
  label: string;
  value: string;
}

/** What the completion view says about the session that just ended. */
export interface CompletionCopy {
  title: string;
  subtitle: string;
  /** A run to the end gets the check mark; an early end does not. */
  finished: boolean;
  figures: CompletionFigure[];
  /** The forest card: its bar and the two captions under it. */
  treeProgress: number;
  treeCaption: string;
  treeStatus: string;
}

const minutes = (seconds: number) => Math.round(Math.max(0, seconds) / 60);

/**
 * Seconds an early-ended block ran. The service counts from the record's start to the stop, pauses
 * included (a pause is local), so that is taken when it is the longer: the countdown's own count
 * covers a block without a record, and a device clock that lags the service's.
 */
export function getRanSeconds(startTime: string | null | undefined, totalSeconds: number, remainingSeconds: number, now: number): number {
  const start = startTime ? Date.parse(startTime) : NaN;
  const counted = totalSeconds - remainingSeconds;
  const ran = Number.isFinite(start) ? Math.max(counted, Math.floor((now - start) / 1000)) : counted;
  return Math.min(Math.max(0, totalSeconds), Math.max(0, ran));
}

type CompletionInput = Pick<FocusSessionState, 'outcome' | 'totalSeconds' | 'remainingSeconds' | 'isPomodoro' | 'pomodoroCount'> & {
  lastCompletedTree: Pick<FocusGardenTree, 'status'> | null;
};

export function getCompletionCopy({
  outcome,
  totalSeconds,
  remainingSeconds,
  isPomodoro,
  pomodoroCount,
  lastCompletedTree,
}: CompletionInput): CompletionCopy {
  const ran = `${minutes(totalSeconds - remainingSeconds)} of ${minutes(totalSeconds)} min`;
  const pomodoros = isPomodoro && pomodoroCount > 0 ? [{ label: 'Pomodoros completed', value: String(pomodoroCount) }] : [];

  if (outcome === 'ended-early') {
    const progress = getProgress(totalSeconds, remainingSeconds);
    return {
      title: 'Session ended early',
      subtitle: 'You focused on',
      finished: false,
      figures: [{ label: 'Duration', value: ran }, ...pomodoros],
      treeProgress: progress,
      treeCaption: `Tree wilted at ${Math.round(progress * 100)}% grown`,
      treeStatus: 'Ended early',
    };
  }

  // The last block ran its full length; its tree still wilts when the user left the app during it.
  const wilted = lastCompletedTree?.status === 'wilted';
  const tree = wilted
    ? { treeCaption: 'Tree wilted while you were away', treeStatus: 'Wilted tree kept' }
    : { treeCaption: 'Tree added to your forest', treeStatus: 'Tree saved' };

  if (outcome === 'ended-in-break') {
    return {
      title: 'Session Complete',
      subtitle: 'Great work staying focused on',
      finished: true,
      figures: [...pomodoros, { label: 'Break', value: ran }],
      treeProgress: 1,
      ...tree,
    };
  }

  return {
    title: 'Session Complete',
    subtitle: 'Great work staying focused on',
    finished: true,
    figures: [
      { label: 'Duration', value: `${minutes(totalSeconds - remainingSeconds)} min` },
      { label: 'Planned', value: `${minutes(totalSeconds)} min` },
      ...pomodoros,
    ],
    treeProgress: 1,
    ...tree,
  };
}
