/** Native controls draw the platform's own focus highlight; only the web needs a ring of its own. */
export function useFocusRing(_color: string): void {}
