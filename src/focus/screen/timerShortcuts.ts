import type { FocusSession } from '../useFocusSession';

export type TimerShortcut = 'pauseResume' | 'openFullScreen' | 'closeFullScreen';

/** The keys listed under "Keyboard shortcuts" in Settings, in the order shown. */
export const TIMER_SHORTCUTS: readonly { keys: string; action: string }[] = [
  { keys: 'Space', action: 'Pause or resume the session' },
  { keys: 'F', action: 'Open the full-screen view' },
  { keys: 'Escape', action: 'Leave the full-screen view' },
  { keys: 'Enter', action: 'Start from the intention field' },
  { keys: 'Arrow keys', action: 'Change the daily goal in its editor' },
];

export interface KeyInput {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  repeat?: boolean;
  /** The key went to a text field or a control that handles it itself. */
  targetHandlesKey: boolean;
  /** A dialog (such as the end confirmation) is open over the timer. */
  dialogOpen: boolean;
}

/** Which timer action a key press asks for, if any. */
export function timerShortcutFor(
  input: KeyInput,
  session: Pick<FocusSession, 'phase' | 'isFullScreen' | 'isBusy'>,
): TimerShortcut | null {
  if (input.ctrlKey || input.metaKey || input.altKey || input.repeat) return null;
  const active = session.phase === 'focus' || session.phase === 'break';
  if (!active) return null;
  if (input.key === 'Escape') return session.isFullScreen && !input.dialogOpen ? 'closeFullScreen' : null;
  if (input.targetHandlesKey || input.dialogOpen) return null;
  if (input.key === ' ' || input.key === 'Spacebar') return session.isBusy ? null : 'pauseResume';
  if ((input.key === 'f' || input.key === 'F') && !session.isFullScreen) return 'openFullScreen';
  return null;
}
