import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { driftEasing, swayEasing, type MotionState } from './forestMotion';
import { DRIFT_MS, FOREST_MOTES, SWAY_HALF_MS, SWAY_ROTATION, SWAY_SCALE, getMoteMotion } from './treeGeometry';

/**
 * One endless loop from 0 to 1 on the native driver: a single timing, so the UI thread repeats it
 * without calling back into JavaScript. Stopped, it waits at 0, where a restart picks up smoothly.
 */
function useNativeLoop(state: MotionState, duration: number, easing: (t: number) => number): Animated.Value {
  const value = useState(() => new Animated.Value(0))[0];
  const running = state === 'running';
  useEffect(() => {
    if (!running) {
      value.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: true }));
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [running, value, duration, easing]);
  return value;
}

/** The six motes, rising and brightening to the drift's midpoint and back. */
export function Motes({ state, moteStyle }: { state: MotionState; moteStyle: StyleProp<ViewStyle> }) {
  const drift = useNativeLoop(state, DRIFT_MS, driftEasing);
  return (
    <>
      {FOREST_MOTES.map((mote, index) => {
        const motion = getMoteMotion(index, mote);
        return (
          <Animated.View
            key={index}
            pointerEvents="none"
            style={[
              moteStyle,
              {
                left: `${mote.left}%`,
                top: `${mote.top}%`,
                width: mote.size,
                height: mote.size,
                borderRadius: mote.size / 2,
                opacity: drift.interpolate({
                  inputRange: [0, 0.5, 1],
                  outputRange: [motion.restOpacity, motion.peakOpacity, motion.restOpacity],
                }),
                transform: [{ translateY: drift.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, -motion.rise, 0] }) }],
              },
            ]}
          />
        );
      })}
    </>
  );
}

/** The tree's box, breathing in scale and turning a degree either way while it sways. */
export function SwayingTree({
  state,
  label,
  style,
  children,
}: {
  state: MotionState;
  label: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const sway = useNativeLoop(state, SWAY_HALF_MS * 2, swayEasing);
  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        style,
        {
          transform: [
            { scale: sway.interpolate({ inputRange: [0, 1], outputRange: [SWAY_SCALE.rest, SWAY_SCALE.peak] }) },
            { rotate: sway.interpolate({ inputRange: [0, 1], outputRange: [SWAY_ROTATION.rest, SWAY_ROTATION.peak] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
