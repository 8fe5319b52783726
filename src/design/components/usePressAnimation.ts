import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent } from 'react-native';

import { impact, HapticStyles, type HapticStyle } from '../feedback/haptics';
import { USE_NATIVE_DRIVER } from '../feedback/nativeDriver';
import { duration, pressRelease, pressScale } from '../theme/motion';
import { prefersReducedMotion } from '../feedback/reduceMotion';

export interface PressAnimationOptions {
  /** Scale while pressed (default 0.96). */
  scale?: number;
  hapticFeedback?: boolean;
  hapticStyle?: HapticStyle;
  /** No haptic and no scaling while set. */
  disabled?: boolean;
  /** No scaling at all; the haptic still plays. */
  disableAnimation?: boolean;
  /** Called when the release spring settles without being interrupted. */
  onAnimationComplete?: () => void;
}

export interface PressAnimation {
  scale: Animated.Value;
  animatedStyle: { transform: { scale: Animated.Value }[] };
  onPressIn: (event?: GestureResponderEvent) => void;
  onPressOut: (event?: GestureResponderEvent) => void;
}

/** The kit's press feel: a light tick and a quick shrink on press in, a springy release. */
export function usePressAnimation({
  scale: pressedScale = pressScale.normal,
  hapticFeedback = true,
  hapticStyle = HapticStyles.Light,
  disabled = false,
  disableAnimation = false,
  onAnimationComplete,
}: PressAnimationOptions = {}): PressAnimation {
  const [scale] = useState(() => new Animated.Value(1));
  // Read at release time so a new callback does not need new handlers.
  const onCompleteRef = useRef(onAnimationComplete);
  useEffect(() => {
    onCompleteRef.current = onAnimationComplete;
  }, [onAnimationComplete]);

  const onPressIn = useCallback(() => {
    if (disabled) return;
    if (hapticFeedback) impact(hapticStyle);
    // Less motion: the press is felt (haptic) but not drawn.
    if (disableAnimation || prefersReducedMotion()) return;
    scale.stopAnimation();
    Animated.timing(scale, {
      toValue: pressedScale,
      duration: duration.ultraFast,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [disabled, hapticFeedback, hapticStyle, disableAnimation, pressedScale, scale]);

  const onPressOut = useCallback(() => {
    if (disabled || disableAnimation) return;
    scale.stopAnimation();
    if (prefersReducedMotion()) {
      scale.setValue(1);
      onCompleteRef.current?.();
      return;
    }
    Animated.spring(scale, {
      toValue: 1,
      friction: pressRelease.friction,
      tension: pressRelease.tension,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) onCompleteRef.current?.();
    });
  }, [disabled, disableAnimation, scale]);

  // An element disabled while held down must not stay shrunk.
  useEffect(() => {
    if (disabled || disableAnimation) {
      scale.stopAnimation();
      scale.setValue(1);
    }
  }, [disabled, disableAnimation, scale]);

  const animatedStyle = useMemo(() => ({ transform: [{ scale }] }), [scale]);

  return { scale, animatedStyle, onPressIn, onPressOut };
}
