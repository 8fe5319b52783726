import type { Href } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { FocusPhase } from './sessionState';

// Kept apart from the rest of the focus code: the tab bar and home import it without the timer screen.

let launches = 0;

/**
 * Where a launcher (home's start card and chips, the tab bar's focus button) sends the user: a
 * fresh setup, with these minutes when given. The timer stays mounted as a tab, so each press
 * carries its own `launch` mark; without it a second press with the same minutes would change
 * nothing and the last session's completion view would stay.
 */
export function timerLaunchHref(minutes?: number): Href {
  launches += 1;
  const launch = `${Date.now().toString(36)}${launches.toString(36)}`;
  return {
    pathname: '/timer',
    params: minutes === undefined ? { launch } : { duration: String(minutes), launch },
  };
}

/**
 * What a new launch does to the session on the screen: a finished session gives way to a fresh
 * setup, a setup takes the launch's duration again (also after a change by hand), and a running
 * block or break stays.
 */
export function getLaunchAction(phase: FocusPhase): 'reset' | 'defaults' | 'keep' {
  if (phase === 'complete') return 'reset';
  if (phase === 'setup') return 'defaults';
  return 'keep';
}

/** Acts once on each launch mark the route brings, also when the browser's history brings one back. */
export function useTimerLaunch(mark: string | string[] | undefined, onLaunch: () => void): void {
  const launch = Array.isArray(mark) ? mark[0] : mark;
  // The mark the screen opened with needs nothing: a new screen starts in a fresh setup.
  const seen = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (seen.current === null) {
      seen.current = new Set(launch ? [launch] : []);
      return;
    }
    if (!launch || seen.current.has(launch)) return;
    seen.current.add(launch);
    onLaunch();
  }, [launch, onLaunch]);
}
