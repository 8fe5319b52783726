import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { FocusSession } from '../useFocusSession';
import { timerShortcutFor } from './timerShortcuts';

// Keys typed into a field, or pressed on a control that acts on them, stay with it.
function handlesKeyItself(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  const role = target.getAttribute('role');
  const control = tag === 'BUTTON' || tag === 'A' || role === 'button' || role === 'tab' || role === 'switch' || role === 'link';
  return control && (key === ' ' || key === 'Enter');
}

// The full-screen view is a dialog too, but its own keys still apply inside it.
function dialogOpen(): boolean {
  return document.querySelector('[role="alert"], [role="alertdialog"]') !== null;
}

/** Space pauses and resumes, F opens the full-screen view and Escape leaves it. */
export function useTimerShortcuts(session: FocusSession): void {
  const latest = useRef(session);
  useEffect(() => {
    latest.current = session;
  });
  // A visited tab stays in the page, hidden: only the timer on show listens.
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const now = latest.current;
      const shortcut = timerShortcutFor(
        {
          key: event.key,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          altKey: event.altKey,
          repeat: event.repeat,
          targetHandlesKey: handlesKeyItself(event.target, event.key),
          dialogOpen: dialogOpen(),
        },
        now,
      );
      if (!shortcut) return;
      event.preventDefault();
      if (shortcut === 'pauseResume') now.handlePauseResume();
      else if (shortcut === 'openFullScreen') now.openFullScreen();
      else now.closeFullScreen();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [focused]);
}
