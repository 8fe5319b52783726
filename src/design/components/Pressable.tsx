import { forwardRef, useCallback, useState, type ElementRef } from 'react';
import {
  Animated,
  Pressable as NativePressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps as NativePressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import type { HapticStyle } from '../feedback/haptics';
import { pressScale, type PressScaleIntensity } from '../theme/motion';
import { usePressAnimation } from './usePressAnimation';

const AnimatedPressable = Animated.createAnimatedComponent(NativePressable);

export type PressableStyle = StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

export interface PressableProps extends Omit<NativePressableProps, 'style'> {
  /** Named press scale (default "normal", 0.96). */
  scaleIntensity?: PressScaleIntensity;
  /** Exact press scale; wins over `scaleIntensity`. */
  scaleValue?: number;
  hapticFeedback?: boolean;
  hapticStyle?: HapticStyle;
  /** No scaling at all when set. */
  disableAnimation?: boolean;
  onAnimationComplete?: () => void;
  style?: PressableStyle;
}

/** A pressable with the kit's press feel. Disabled: half opacity, no haptic, no scaling. */
export const Pressable = forwardRef<ElementRef<typeof View>, PressableProps>(function Pressable(
  {
    scaleIntensity = 'normal',
    scaleValue,
    hapticFeedback = true,
    hapticStyle,
    disableAnimation = false,
    onAnimationComplete,
    onPressIn,
    onPressOut,
    disabled,
    style,
    ...rest
  },
  ref,
) {
  const isDisabled = disabled === true;
  const { animatedStyle, onPressIn: animateIn, onPressOut: animateOut } = usePressAnimation({
    scale: scaleValue ?? pressScale[scaleIntensity],
    hapticFeedback,
    hapticStyle,
    disabled: isDisabled,
    disableAnimation,
    onAnimationComplete,
  });
  // The animated wrapper cannot take a style function, so the pressed state is kept here.
  const [pressed, setPressed] = useState(false);
  const styleIsFunction = typeof style === 'function';

  const handlePressIn = useCallback(
    (event: GestureResponderEvent) => {
      if (isDisabled) return;
      if (styleIsFunction) setPressed(true);
      animateIn(event);
      onPressIn?.(event);
    },
    [isDisabled, styleIsFunction, animateIn, onPressIn],
  );

  const handlePressOut = useCallback(
    (event: GestureResponderEvent) => {
      if (styleIsFunction) setPressed(false);
      animateOut(event);
      onPressOut?.(event);
    },
    [styleIsFunction, animateOut, onPressOut],
  );

  const resolvedStyle = styleIsFunction ? style({ pressed: pressed && !isDisabled, hovered: false }) : style;

  return (
    <AnimatedPressable
      ref={ref}
      // aria-* props reach both the native accessibility tree and the DOM.
      aria-disabled={isDisabled}
      {...rest}
      disabled={isDisabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[resolvedStyle, isDisabled && styles.disabled, !disableAnimation && !isDisabled && animatedStyle]}
    />
  );
});

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});
