import type { FocusSession } from '../useFocusSession';

/** A phone has no keyboard shortcuts; the web build listens for them (see the .web sibling). */
export function useTimerShortcuts(_session: FocusSession): void {}
