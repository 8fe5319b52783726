import type { ComponentType } from 'react';

import type { PressScaleIntensity } from '../theme/motion';
import { Pressable, type PressableProps } from './Pressable';

export interface PressAnimationWrapperProps {
  onPress?: PressableProps['onPress'];
  /** Default "subtle" (0.98). */
  scaleIntensity?: PressScaleIntensity;
  hapticFeedback?: boolean;
}

/**
 * Makes any component pressable with the kit's press feel when it is given an
 * `onPress`; without one the component is drawn unchanged.
 */
export function withPressAnimation<P extends object>(Component: ComponentType<P>) {
  function PressAnimated({
    onPress,
    scaleIntensity = 'subtle',
    hapticFeedback = true,
    ...props
  }: P & PressAnimationWrapperProps) {
    const inner = <Component {...(props as P)} />;
    if (!onPress) return inner;
    return (
      <Pressable accessibilityRole="button" onPress={onPress} scaleIntensity={scaleIntensity} hapticFeedback={hapticFeedback}>
        {inner}
      </Pressable>
    );
  }
  PressAnimated.displayName = `withPressAnimation(${Component.displayName ?? Component.name ?? 'Component'})`;
  return PressAnimated;
}
