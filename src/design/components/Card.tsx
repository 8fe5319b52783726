import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { pressScale } from '../theme/motion';
import { palette } from '../theme/palette';
import { borderRadius } from '../theme/radii';
import { semanticColors } from '../theme/semanticColors';
import { shadows } from '../theme/shadows';
import { spacing, type SpacingKey } from '../theme/spacing';
import { Pressable, type PressableProps } from './Pressable';

export type CardVariant = 'elevated' | 'filled' | 'outlined';

interface CardLook {
  container: ViewStyle;
  pressed: ViewStyle;
}

export const cardVariants: Readonly<Record<CardVariant, CardLook>> = {
  elevated: {
    container: { backgroundColor: palette.white, ...shadows.sm },
    pressed: shadows.xs,
  },
  filled: {
    container: { backgroundColor: semanticColors.secondarySystemBackground },
    pressed: { backgroundColor: semanticColors.tertiarySystemBackground },
  },
  outlined: {
    container: {
      backgroundColor: palette.white,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: semanticColors.opaqueSeparator,
    },
    pressed: { backgroundColor: semanticColors.secondarySystemBackground },
  },
};

interface CardOwnProps {
  variant?: CardVariant;
  /** Inner padding as a step of the spacing scale (4 is 16 points). */
  padding?: SpacingKey;
  pressable?: boolean;
  onPress?: PressableProps['onPress'];
  disableHaptics?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type CardProps = CardOwnProps &
  Omit<ViewProps, 'style' | 'children'> &
  Omit<PressableProps, 'style' | 'children' | 'onPress'>;

export function Card({
  variant = 'elevated',
  padding = 4,
  pressable = false,
  onPress,
  disableHaptics = false,
  style,
  children,
  ...rest
}: CardProps) {
  const look = cardVariants[variant];
  const base: StyleProp<ViewStyle> = [styles.card, { padding: spacing[padding] }, look.container];

  if (!pressable) {
    return (
      <View {...(rest as ViewProps)} style={[base, style]}>
        {children}
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      scaleValue={pressScale.subtle}
      hapticFeedback={!disableHaptics}
      onPress={onPress}
      style={({ pressed }) => [base, pressed && look.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: borderRadius.xl },
});
