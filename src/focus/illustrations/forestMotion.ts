import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/design/kit';
import { DRIFT_MS, SWAY_HALF_MS } from './treeGeometry';

const inOut = Easing.inOut(Easing.ease);

export { useReduceMotion } from '@/design/kit';

/** The motes' drift: 0 to 1 over 5.2 s, eased, restarting from 0 for as long as the view is shown. */
export function useDrift(active = true): Animated.Value {
  const drift = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!active) return undefined;
    const loop = Animated.loop(
      Animated.timing(drift, {
        toValue: 1,
        duration: DRIFT_MS,
        easing: inOut,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [active, drift]);
  return drift;
}

/** The tree's sway: 0 to 1 and back, 2.6 s each way, while `active`; at rest it sits at 0. */
export function useSway(active: boolean): Animated.Value {
  const sway = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!active) {
      sway.stopAnimation();
      sway.setValue(0);
      return undefined;
    }
    const leg = (toValue: number) =>
      Animated.timing(sway, { toValue, duration: SWAY_HALF_MS, easing: inOut, useNativeDriver: USE_NATIVE_DRIVER });
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => {
      loop.stop();
      sway.setValue(0);
    };
  }, [active, sway]);
  return sway;
}
