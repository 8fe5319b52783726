/*
 * Draws a titled button on top of the kit's Pressable, which supplies the press scale, haptic and
 * disabled dimming. The colour scheme and variant pick a look from tables built once at load, and
 * the size picks the metrics. Pressable then calls the style function with the pressed state, so
 * base, look, pressed look and caller style are layered in that order. Loading counts as disabled
 * and swaps the content for a spinner.
 */
import { forwardRef, type ElementRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle, type TextStyle } from 'react-native';

import { pressScale } from '../theme/motion';
import { useTheme } from '../theme/ThemeProvider';
import { borderRadius } from '../theme/radii';
import { darkSemanticColors, lightSemanticColors, type SemanticColors } from '../theme/semanticColors';
import { shadows } from '../theme/shadows';
import { spacing } from '../theme/spacing';
import { fontSizes, fontWeights } from '../theme/typography';
import { Pressable, type PressableProps } from './Pressable';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'outline' | 'ghost' | 'destructive';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps
  extends Omit<PressableProps, 'children' | 'scaleIntensity' | 'scaleValue' | 'hapticFeedback' | 'style'> {
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  hapticFeedback?: boolean;
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  style?: PressableProps['style'];
  textStyle?: TextStyle;
}

/**
 * `pressed` is laid over `container`, so it needs just the properties that change. `text` is a
 * plain colour because the spinner uses it as well as the title.
 */
interface VariantLook {
  container: ViewStyle;
  pressed: ViewStyle;
  text: string;
}

/** Each variant's look in a scheme's colours; filled variants carry `onTint` text that reaches 4.5:1. */
export function buttonVariantsFor(c: Readonly<SemanticColors>): Readonly<Record<ButtonVariant, VariantLook>> {
  // Variants with a shadow must reset it in `pressed` with shadows.none, or the resting shadow
  // would show through the merge. Outline gives no border in `pressed`, so its 1.5 border stays
  // and the button keeps its size during a press.
  return {
    primary: {
      container: { backgroundColor: c.tintFill, ...shadows.sm },
      pressed: { backgroundColor: c.tintFillPressed, ...shadows.none },
      text: c.onTint,
    },
    secondary: {
      container: { backgroundColor: c.fill },
      pressed: { backgroundColor: c.strongFill },
      text: c.label,
    },
    text: {
      container: { backgroundColor: 'transparent' },
      pressed: { backgroundColor: c.tintSubtleFill },
      text: c.link,
    },
    outline: {
      container: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: c.tint },
      pressed: { backgroundColor: c.tintSubtleFill },
      text: c.link,
    },
    ghost: {
      container: { backgroundColor: 'transparent' },
      pressed: { backgroundColor: c.fill },
      text: c.link,
    },
    destructive: {
      container: { backgroundColor: c.destructiveFill, ...shadows.sm },
      pressed: { backgroundColor: c.destructiveFillPressed, ...shadows.none },
      text: c.onTint,
    },
  };
}

/**
 * The keys must match the theme's colorScheme values, since Button indexes this table with them.
 * Building both sets here avoids new look objects on each render.
 */
const variantSets = { light: buttonVariantsFor(lightSemanticColors), dark: buttonVariantsFor(darkSemanticColors) };

/** The light looks, for readers outside a drawing. */
export const buttonVariants = variantSets.light;

/**
 * Heights are minimums, so a title that wraps makes the button taller instead of being cut off.
 * For example, `md` starts at 44 and grows once the wrapped text plus vertical padding needs more.
 */
export const buttonSizes: Readonly<Record<ButtonSize, { minHeight: number; fontSize: number; paddingHorizontal: number }>> = {
  sm: { minHeight: 36, fontSize: fontSizes.sm, paddingHorizontal: spacing[3] },
  md: { minHeight: 44, fontSize: fontSizes.base, paddingHorizontal: spacing[4] },
  lg: { minHeight: 52, fontSize: fontSizes.lg, paddingHorizontal: spacing[5] },
};

export const Button = forwardRef<ElementRef<typeof View>, ButtonProps>(function Button(
  {
    title,
    variant = 'primary',
    size = 'md',
    loading = false,
    disabled = false,
    hapticFeedback = true,
    fullWidth = false,
    leftIcon,
    rightIcon,
    style,
    textStyle,
    onPress,
    ...rest
  },
  ref,
) {
  const look = variantSets[useTheme().colorScheme][variant];
  const metrics = buttonSizes[size];
  // A loading button can't be pressed again, so a slow action isn't started twice from here once
  // the caller has set `loading`.
  const isDisabled = disabled || loading;

  // Props placed before `rest` are defaults a caller may replace, such as the label; those after
  // it are fixed by Button. The label matters while loading, when the title text is not drawn and
  // the name would otherwise be lost. The caller's style comes last and so wins over the look,
  // even when pressed.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...rest}
      aria-busy={loading}
      disabled={isDisabled}
      scaleValue={pressScale.subtle}
      hapticFeedback={hapticFeedback}
      onPress={isDisabled ? undefined : onPress}
      style={(state) => [
        styles.base,
        { minHeight: metrics.minHeight, paddingHorizontal: metrics.paddingHorizontal },
        look.container,
        state.pressed && look.pressed,
        fullWidth && styles.fullWidth,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.text} testID="button-spinner" />
      ) : (
        <View style={styles.content}>
          {leftIcon}
          <Text
            style={[styles.title, { color: look.text, fontSize: metrics.fontSize }, textStyle]}
          >
            {title}
          </Text>
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.lg,
    paddingVertical: spacing[2],
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  // A title too long for the button wraps (large font scales) instead of pushing its icon out.
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], maxWidth: '100%' },
  title: { fontWeight: fontWeights.semibold, textAlign: 'center', flexShrink: 1 },
});
