/*
 * Draws a padded, rounded container in one of three looks, either as a plain View or as a
 * pressable button. The look comes from a table built once per colour scheme, and both branches
 * share the same base style. The pressable branch adds the pressed look between that base and the
 * caller's style, so the caller has the last word in both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { pressScale } from '../theme/motion';
import { useTheme } from '../theme/ThemeProvider';
import { borderRadius } from '../theme/radii';
import { darkSemanticColors, lightSemanticColors, type SemanticColors } from '../theme/semanticColors';
import { shadows } from '../theme/shadows';
import { spacing, type SpacingKey } from '../theme/spacing';
import { Pressable, type PressableProps } from './Pressable';

export type CardVariant = 'elevated' | 'filled' | 'outlined';

interface CardLook {
  container: ViewStyle;
  pressed: ViewStyle;
}

export function cardVariantsFor(c: Readonly<SemanticColors>): Readonly<Record<CardVariant, CardLook>> {
  // Each `pressed` entry is merged over its `container`: elevated keeps its background and changes
  // the shadow, while outlined keeps its hairline border and changes the background.
  return {
    elevated: {
      container: { backgroundColor: c.secondarySystemGroupedBackground, ...shadows.sm },
      pressed: shadows.xs,
    },
    filled: {
      container: { backgroundColor: c.secondarySystemBackground },
      pressed: { backgroundColor: c.tertiarySystemBackground },
    },
    outlined: {
      container: {
        backgroundColor: c.secondarySystemGroupedBackground,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: c.opaqueSeparator,
      },
      pressed: { backgroundColor: c.secondarySystemBackground },
    },
  };
}

/**
 * Indexed by the theme's colorScheme, so the keys must stay equal to its values.
 */
const variantSets = { light: cardVariantsFor(lightSemanticColors), dark: cardVariantsFor(darkSemanticColors) };

/** The light looks, for readers outside a drawing. */
export const cardVariants = variantSets.light;

interface CardOwnProps {
  variant?: CardVariant;
  /** Inner padding as a step of the spacing scale (4 is 16 points). */
  padding?: SpacingKey;
  /**
   * Decides the branch by itself: `onPress` and `disableHaptics` have no effect while this is
   * false.
   */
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
  const look = variantSets[useTheme().colorScheme][variant];
  // The look follows the padding, so a look that set its own padding would override the `padding`
  // prop.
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
