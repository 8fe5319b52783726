/*
 * Holds the kit's motion values as plain constants; nothing here runs an animation. The presets
 * are built from the durations and easings, so those must be declared first, and the last export
 * gathers every group under one name. Press animations take their shrink time, pressed scale and
 * release spring from here.
 */
import { Easing } from 'react-native';

/** Durations in milliseconds. */
export const duration = {
  instant: 0,
  ultraFast: 100,
  fast: 150,
  normal: 250,
  DEFAULT: 300,
  moderate: 350,
  slow: 400,
  slower: 500,
  slowest: 600,
  extraSlow: 800,
  long: 1000,
} as const;

/**
 * `gentleSpring` has a control point above 1 (1.275), so it overshoots: the `scaleIn` preset
 * briefly grows past 1 before settling. `back` dips below its start first.
 */
export const easing = {
  linear: Easing.linear,
  ease: Easing.ease,
  easeIn: Easing.in(Easing.ease),
  easeOut: Easing.out(Easing.ease),
  easeInOut: Easing.inOut(Easing.ease),
  standard: Easing.bezier(0.4, 0, 0.2, 1),
  decelerate: Easing.bezier(0, 0, 0.2, 1),
  accelerate: Easing.bezier(0.4, 0, 1, 1),
  sharp: Easing.bezier(0.4, 0, 0.6, 1),
  gentleSpring: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  bounce: Easing.bounce,
  back: Easing.back(1.5),
} as const;

/**
 * Higher tension pulls harder towards the target; higher friction calms the bounce.
 */
export interface SpringTension {
  tension: number;
  friction: number;
}

/** Springs in the tension/friction form `Animated.spring` takes. */
export const spring = {
  gentle: { tension: 120, friction: 14 },
  DEFAULT: { tension: 170, friction: 12 },
  responsive: { tension: 200, friction: 10 },
  bouncy: { tension: 180, friction: 8 },
  stiff: { tension: 300, friction: 20 },
  soft: { tension: 100, friction: 10 },
} as const satisfies Record<string, SpringTension>;

/**
 * Follows the keys of `spring` only. `springConfigs` is a separate table, so a spring added or
 * changed there must be repeated by hand.
 */
export type SpringName = keyof typeof spring;

/** The same springs in stiffness/damping form, for physics-based animation libraries. */
export const springConfigs = {
  gentle: { stiffness: 120, damping: 14, mass: 1 },
  DEFAULT: { stiffness: 170, damping: 12, mass: 1 },
  responsive: { stiffness: 200, damping: 10, mass: 1 },
  bouncy: { stiffness: 180, damping: 8, mass: 1 },
  stiff: { stiffness: 300, damping: 20, mass: 1 },
  soft: { stiffness: 100, damping: 10, mass: 1 },
} as const;

/** The shared press feel of every touchable in the kit. */
export const pressScale = {
  subtle: 0.98,
  normal: 0.96,
  strong: 0.94,
} as const;

/**
 * A smaller scale is a deeper press: `strong` shrinks a control by 6 percent, `subtle` by 2.
 */
export type PressScaleIntensity = keyof typeof pressScale;

/**
 * Same tension as `spring.responsive` but less friction, so a released control bounces a little
 * more.
 */
export const pressRelease: SpringTension = { friction: 8, tension: 200 };

/** Ready-made timings for common transitions. */
export const animationPresets = {
  fadeIn: { from: 0, to: 1, duration: duration.normal, easing: easing.easeOut },
  fadeOut: { from: 1, to: 0, duration: duration.fast, easing: easing.easeIn },
  slideUp: { from: 24, to: 0, duration: duration.normal, easing: easing.decelerate },
  slideDown: { from: 0, to: 24, duration: duration.fast, easing: easing.accelerate },
  scaleIn: { from: 0.9, to: 1, duration: duration.normal, easing: easing.gentleSpring },
} as const;

/** Gesture thresholds in points, points per millisecond and milliseconds. */
export const gestures = {
  swipeDistance: 50,
  swipeVelocity: 0.3,
  dragActivation: 10,
  longPressDelay: 500,
} as const;

export const motion = {
  duration,
  easing,
  spring,
  springConfigs,
  pressScale,
  pressRelease,
  animationPresets,
  gestures,
} as const;
