import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One subscription to the system setting, shared by every animated element.
let reduceMotion = false;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reduceMotion) return;
  reduceMotion = next;
  for (const listener of listeners) listener();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((enabled) => set(Boolean(enabled)))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (enabled: boolean) => set(Boolean(enabled)));
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => reduceMotion;

/** Whether the person asked the system for less motion; animations then jump to their end. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** The same answer outside a drawing, for press handlers. */
export function prefersReducedMotion(): boolean {
  start();
  return reduceMotion;
}
