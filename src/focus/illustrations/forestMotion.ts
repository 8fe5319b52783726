import { useSyncExternalStore } from 'react';
import { AppState, Easing } from 'react-native';

import { useInView, useReduceMotion } from '@/design/kit';

/**
 * What one of the scene's endless animations does: runs; is paused where it stands because nobody
 * can see it (a hidden screen or page); or rests at its starting pose (not wanted, or less motion).
 */
export type MotionState = 'running' | 'paused' | 'resting';

export function getMotionState({
  wanted,
  reduceMotion,
  inView,
  pageShown,
}: {
  wanted: boolean;
  reduceMotion: boolean;
  inView: boolean;
  pageShown: boolean;
}): MotionState {
  if (!wanted || reduceMotion) return 'resting';
  return inView && pageShown ? 'running' : 'paused';
}

// On the web the app state follows the page's visibility, so one source serves both platforms.
function subscribeAppState(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription?.remove();
}

const isPageShown = () => AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** Whether the app is in front: false while it is in the background or its page is hidden. */
export function usePageShown(): boolean {
  return useSyncExternalStore(subscribeAppState, isPageShown, isPageShown);
}

/** The state of an animation the view wants (`wanted`), given who can see it. */
export function useMotionState(wanted: boolean): MotionState {
  const reduceMotion = useReduceMotion();
  const inView = useInView();
  const pageShown = usePageShown();
  return getMotionState({ wanted, reduceMotion, inView, pageShown });
}

const inOut = Easing.inOut(Easing.ease);

/**
 * The sway's there-and-back (0 to 1 eased in and out, then back the same way) as one easing over
 * a whole period, so the native driver can loop it without a call back into JavaScript per leg.
 */
export function swayEasing(t: number): number {
  return t <= 0.5 ? inOut(2 * t) : inOut(2 - 2 * t);
}

/** The motes' drift: 0 to 1, eased in and out, over one period. */
export const driftEasing = inOut;
