import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MotionState } from './forestMotion';
import { DRIFT_MS, FOREST_MOTES, SWAY_HALF_MS, SWAY_ROTATION, SWAY_SCALE, getMoteMotion } from './treeGeometry';

// The browser has no native animation driver, so the loops are CSS animations of transform and
// opacity: the compositor draws every frame and no JavaScript runs until the state changes.
//
// Eased in and out over a rise and its return, the motion splits at the midpoint into an ease-in
// run up and an ease-out run back (Easing.ease is cubic-bezier(0.42, 0, 1, 1)), which keyframes
// carry exactly.
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

const loop = (duration: number) =>
  ({ animationDuration: `${duration}ms`, animationIterationCount: 'infinite', animationTimingFunction: 'linear' }) as const;

const motes = StyleSheet.create(
  Object.fromEntries(
    FOREST_MOTES.map((mote, index) => {
      const { rise, restOpacity, peakOpacity } = getMoteMotion(index, mote);
      // Keyframes take transforms as CSS text; the library converts style arrays only outside them.
      const rest = { opacity: restOpacity, transform: 'translateY(0px)' };
      return [
        `mote${index}`,
        {
          ...loop(DRIFT_MS),
          animationKeyframes: [
            {
              '0%': { ...rest, animationTimingFunction: EASE_IN },
              '50%': { opacity: peakOpacity, transform: `translateY(${-rise}px)`, animationTimingFunction: EASE_OUT },
              '100%': rest,
            },
          ],
        },
      ];
    }),
  ) as Record<string, ViewStyle>,
);

const between = (from: string, to: string) => `${(parseFloat(from) + parseFloat(to)) / 2}deg`;
const swayPose = (scale: number, rotate: string) => ({ transform: `scale(${scale}) rotate(${rotate})` });
const restPose = swayPose(SWAY_SCALE.rest, SWAY_ROTATION.rest);
const midPose = swayPose((SWAY_SCALE.rest + SWAY_SCALE.peak) / 2, between(SWAY_ROTATION.rest, SWAY_ROTATION.peak));
// The resting tree's own style, as the native build draws it.
const restStyle: ViewStyle = { transform: [{ scale: SWAY_SCALE.rest }, { rotate: SWAY_ROTATION.rest }] };

const sway = StyleSheet.create({
  tree: {
    ...loop(SWAY_HALF_MS * 2),
    animationKeyframes: [
      {
        '0%': { ...restPose, animationTimingFunction: EASE_IN },
        '25%': { ...midPose, animationTimingFunction: EASE_OUT },
        '50%': { ...swayPose(SWAY_SCALE.peak, SWAY_ROTATION.peak), animationTimingFunction: EASE_IN },
        '75%': { ...midPose, animationTimingFunction: EASE_OUT },
        '100%': restPose,
      },
    ],
  } as ViewStyle,
});

// Paused, the browser holds the frame it was on and goes on from it; resting, the animation is
// gone and the element shows its own (resting) style.
function animated(state: MotionState, animation: ViewStyle): StyleProp<ViewStyle> {
  if (state === 'resting') return null;
  return [animation, { animationPlayState: state } as ViewStyle];
}

/** The six motes, rising and brightening to the drift's midpoint and back. */
export function Motes({ state, moteStyle }: { state: MotionState; moteStyle: StyleProp<ViewStyle> }) {
  return (
    <>
      {FOREST_MOTES.map((mote, index) => (
        <View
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
              opacity: getMoteMotion(index, mote).restOpacity,
            },
            animated(state, motes[`mote${index}`]),
          ]}
        />
      ))}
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
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[style, restStyle, animated(state, sway.tree)]}
    >
      {children}
    </View>
  );
}
