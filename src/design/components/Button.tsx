import { forwardRef, type ElementRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle, type TextStyle } from 'react-native';

import { pressScale } from '../theme/motion';
import { palette } from '../theme/palette';
import { borderRadius } from '../theme/radii';
import { semanticColors } from '../theme/semanticColors';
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

interface VariantLook {
  container: ViewStyle;
  pressed: ViewStyle;
  text: string;
}

const destructivePressed = '#B52F27';

export const buttonVariants: Readonly<Record<ButtonVariant, VariantLook>> = {
  primary: {
    container: { backgroundColor: palette.leaf[500], ...shadows.sm },
    pressed: { backgroundColor: palette.leaf[600], ...shadows.none },
    text: palette.white,
  },
  secondary: {
    container: { backgroundColor: palette.stone[100] },
    pressed: { backgroundColor: palette.stone[200] },
    text: palette.stone[800],
  },
  text: {
    container: { backgroundColor: palette.transparent },
    pressed: { backgroundColor: palette.leaf[50] },
    text: palette.leaf[600],
  },
  outline: {
    container: { backgroundColor: palette.transparent, borderWidth: 1.5, borderColor: palette.leaf[500] },
    pressed: { backgroundColor: palette.leaf[50] },
    text: palette.leaf[600],
  },
  ghost: {
    container: { backgroundColor: palette.transparent },
    pressed: { backgroundColor: palette.stone[100] },
    text: palette.leaf[600],
  },
  destructive: {
    container: { backgroundColor: palette.destructive, ...shadows.sm },
    pressed: { backgroundColor: destructivePressed, ...shadows.none },
    text: palette.white,
  },
};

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
  const look = buttonVariants[variant];
  const metrics = buttonSizes[size];
  const isDisabled = disabled || loading;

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
            numberOfLines={1}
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
  // A title too long for the button shrinks (and ends in an ellipsis) instead of pushing its icon out.
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], maxWidth: '100%' },
  title: { fontWeight: fontWeights.semibold, textAlign: 'center', color: semanticColors.label, flexShrink: 1 },
});
