/*
 * Draws a text field with an optional label, icons and a supporting line, in three variants. The
 * label sits above the field or floats: it rests where the text would start and rises onto the
 * border when the field is focused or holds text. Focus, text and error are reduced to a few flags
 * during render, and colours, insets and label target follow from them. The field works with or
 * without a controlling `value`, and callers' handlers run after the internal ones.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable as NativePressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { suppressFocusOutline } from '../feedback/focusOutline';
import { impact } from '../feedback/haptics';
import { duration } from '../theme/motion';
import { borderRadius } from '../theme/radii';

import { shadows } from '../theme/shadows';
import { spacing } from '../theme/spacing';
import type { SemanticColors } from '../theme/semanticColors';
import { fontSizes, fontWeights } from '../theme/typography';
import type { IconName } from './icons';
import { createThemedStyles } from '../theme/themedStyles';
import { useSemanticColors } from '../theme/ThemeProvider';
import { prefersReducedMotion } from '../feedback/reduceMotion';

export type InputVariant = 'outlined' | 'filled' | 'underlined';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /**
   * Takes effect only with a non-empty `label`. The placeholder is then left out, because the
   * resting label occupies the same place.
   */
  floatingLabel?: boolean;
  variant?: InputVariant;
  error?: string;
  helperText?: string;
  leftIcon?: IconName;
  rightIcon?: IconName;
  /**
   * Turns the right icon into a button. Without it the icon is decoration that lets touches
   * through.
   */
  onRightIconPress?: () => void;
  /** Accessible name of a pressable right icon, e.g. "Show password". */
  rightIconAccessibilityLabel?: string;
  disableHaptics?: boolean;
  /** Leaves focus to the platform: no haptic, focused styling or label movement on focus and blur. */
  preserveNativeFocus?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
}

/**
 * Taken from the props' own signatures, so the handlers accept whatever event types the installed
 * react-native declares.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * Tops of the floating label at its two ends. Halfway through the move the label is at 16 + (-8 -
 * 16) * 0.5 = 4.
 */
const LABEL_REST_TOP = 16;
const LABEL_RAISED_TOP = -8;
/**
 * Padding on each side of the floating label, which widens its background so the border doesn't
 * touch the letters. The label's `left` is reduced by the same amount to keep its text aligned
 * with the input's.
 */
const LABEL_PATCH = 4;
const ICON_SIZE = 20;
const TEXT_INSET = 16;
/**
 * Also the width of the left icon's box, so text after an icon starts exactly at this inset.
 */
const TEXT_INSET_WITH_ICON = 40;
const transparentSurface = 'transparent';

// A filled field shows focus by its darker fill alone; its border only ever appears for an error.
function borderColorFor(colors: Readonly<SemanticColors>, variant: InputVariant, focused: boolean, hasError: boolean): string {
  // An error outranks focus, so a focused invalid field keeps the error colour.
  if (hasError) return colors.errorLabel;
  // The filled variant still has a 1.5 border, merely invisible. When an error colours it, nothing
  // in the layout moves.
  if (variant === 'filled') return 'transparent';
  return focused ? colors.tint : colors.opaqueSeparator;
}

export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    label,
    floatingLabel = false,
    variant = 'outlined',
    error,
    helperText,
    leftIcon,
    rightIcon,
    onRightIconPress,
    rightIconAccessibilityLabel,
    disableHaptics = false,
    preserveNativeFocus = false,
    containerStyle,
    style,
    onFocus,
    onBlur,
    onChangeText,
    value,
    defaultValue,
    placeholder,
    editable,
    accessibilityLabel,
    testID,
    ...rest
  },
  ref,
) {
  const variantStyles = useVariantStyles();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const [isFocused, setIsFocused] = useState(false);
  // A copy of what was typed, kept to know whether the field is empty when no `value` is given. It
  // isn't passed back to TextInput, which holds its own text in that case.
  const [uncontrolledText, setUncontrolledText] = useState(defaultValue ?? '');
  const text = value ?? uncontrolledText;
  const hasText = text.length > 0;
  const hasError = Boolean(error);
  // The flag is tested here as well as in the handlers, so switching preserveNativeFocus on during
  // focus also removes the focused styling.
  const focused = isFocused && !preserveNativeFocus;
  const floating = floatingLabel && Boolean(label);

  // 0 resting inside the field, 1 raised onto the border. A field shown holding text starts raised.
  const [labelPosition] = useState(() => new Animated.Value(hasText ? 1 : 0));
  // Where the label is or is heading. A ref is enough, since nothing drawn reads it; the drawing
  // follows labelPosition.
  const labelTarget = useRef(hasText ? 1 : 0);

  const moveLabel = useCallback(
    (target: 0 | 1) => {
      // Focus and the effect below both ask for the same move. The second request stops here
      // instead of restarting the animation with a full duration from wherever the label has got
      // to.
      if (labelTarget.current === target) return;
      labelTarget.current = target;
      Animated.timing(labelPosition, {
        toValue: target,
        duration: prefersReducedMotion() ? 0 : duration.fast,
        // Position, size and colour are layout properties the native driver cannot animate.
        useNativeDriver: false,
      }).start();
    },
    [labelPosition],
  );

  // Covers changes that no focus event announces, such as a parent setting or clearing `value`, or
  // typing under preserveNativeFocus. In that last case the first character makes hasText true and
  // the label rises.
  useEffect(() => {
    if (floating) moveLabel(hasText || focused ? 1 : 0);
  }, [floating, hasText, focused, moveLabel]);

  const handleFocus = useCallback(
    (event: FocusEvent) => {
      if (!preserveNativeFocus) {
        setIsFocused(true);
        if (!disableHaptics) impact();
        // Starts the move within the event instead of waiting for the render that setIsFocused
        // causes.
        if (floating) moveLabel(1);
      }
      onFocus?.(event);
    },
    [preserveNativeFocus, disableHaptics, floating, moveLabel, onFocus],
  );

  const handleBlur = useCallback(
    (event: BlurEvent) => {
      if (!preserveNativeFocus) {
        setIsFocused(false);
        // A field that holds text keeps its label raised, otherwise the label would drop onto the
        // text.
        if (floating && !hasText) moveLabel(0);
      }
      onBlur?.(event);
    },
    [preserveNativeFocus, floating, hasText, moveLabel, onBlur],
  );

  const handleChangeText = useCallback(
    (next: string) => {
      // With a `value`, the parent decides. If it ignores the edit, hasText and the label stay as
      // `value` says.
      if (value === undefined) setUncontrolledText(next);
      onChangeText?.(next);
    },
    [value, onChangeText],
  );

  // Error comes before focus here and for the left icon. This colour is the raised end of the
  // label's fade, so a label at rest keeps the placeholder colour even with an error.
  const raisedLabelColor = hasError ? semantic.errorLabel : focused ? semantic.link : semantic.secondaryLabel;
  const iconColor = hasError ? semantic.errorLabel : focused ? semantic.tint : semantic.tertiaryLabel;
  const textInset = leftIcon ? TEXT_INSET_WITH_ICON : TEXT_INSET;

  // Later entries win: the floating height of 52 replaces 48, and filledFocused must follow the
  // variant to replace its background.
  const fieldStyle: StyleProp<ViewStyle> = [
    styles.field,
    floating && styles.fieldFloating,
    variantStyles[variant],
    { borderColor: borderColorFor(semantic, variant, focused, hasError) },
    focused && variant === 'outlined' && shadows.sm,
    focused && variant === 'filled' && styles.filledFocused,
  ];

  // The background fades in from transparent so that the raised label hides the border line behind
  // it. `left` plus the label's own padding gives the text position: 16 - 4 + 4 = 16 without an
  // icon, 40 - 4 + 4 = 40 with one.
  const floatingLabelStyle = {
    left: textInset - LABEL_PATCH,
    top: labelPosition.interpolate({ inputRange: [0, 1], outputRange: [LABEL_REST_TOP, LABEL_RAISED_TOP] }),
    fontSize: labelPosition.interpolate({ inputRange: [0, 1], outputRange: [fontSizes.base, fontSizes.xs] }),
    color: labelPosition.interpolate({
      inputRange: [0, 1],
      outputRange: [semantic.placeholderText, raisedLabelColor],
    }),
    backgroundColor: labelPosition.interpolate({
      inputRange: [0, 1],
      outputRange: [transparentSurface, semantic.secondarySystemGroupedBackground],
    }),
  };

  // The floating label is hidden from assistive technology because TextInput already carries the
  // same text as its accessible name. Input padding drops to 0 on a side with an icon, as the
  // icon's box provides the space. One supporting line is drawn at most: a non-empty error
  // replaces the helper text, and an empty error string counts as none.
  return (
    <View style={[styles.container, containerStyle]}>
      {label && !floating ? (
        <Text style={[styles.label, hasError && styles.errorColor]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <View style={fieldStyle} testID={testID ? `${testID}-field` : undefined}>
        {leftIcon ? (
          <View style={styles.leftIcon} pointerEvents="none">
            <Ionicons name={leftIcon} size={ICON_SIZE} color={iconColor} />
          </View>
        ) : null}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          placeholderTextColor={semantic.placeholderText}
          selectionColor={semantic.link}
          cursorColor={semantic.link}
          {...rest}
          editable={editable}
          value={value}
          defaultValue={defaultValue}
          placeholder={floating ? undefined : placeholder}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onChangeText={handleChangeText}
          style={[
            styles.input,
            { paddingLeft: leftIcon ? 0 : TEXT_INSET, paddingRight: rightIcon ? 0 : TEXT_INSET },
            editable === false && styles.inputDisabled,
            !preserveNativeFocus && suppressFocusOutline,
            style,
          ]}
        />
        {floating ? (
          <Animated.Text
            pointerEvents="none"
            numberOfLines={1}
            testID={testID ? `${testID}-label` : undefined}
            importantForAccessibility="no"
            accessibilityElementsHidden
            style={[styles.floatingLabel, floatingLabelStyle]}
          >
            {label}
          </Animated.Text>
        ) : null}
        {rightIcon ? (
          onRightIconPress ? (
            <NativePressable
              accessibilityRole="button"
              accessibilityLabel={rightIconAccessibilityLabel}
              hitSlop={spacing[2]}
              onPress={onRightIconPress}
              style={styles.rightIcon}
            >
              <Ionicons name={rightIcon} size={ICON_SIZE} color={semantic.tertiaryLabel} />
            </NativePressable>
          ) : (
            <View style={styles.rightIcon} pointerEvents="none">
              <Ionicons name={rightIcon} size={ICON_SIZE} color={semantic.tertiaryLabel} />
            </View>
          )
        ) : null}
      </View>
      {hasError ? (
        <Text style={[styles.supporting, styles.errorColor]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : helperText ? (
        <Text style={[styles.supporting, styles.helper]}>{helperText}</Text>
      ) : null}
    </View>
  );
});

/**
 * Border widths are set here and colours come from borderColorFor. Underlined has just a bottom
 * width, so the same borderColor shows there as a single line.
 */
const useVariantStyles = createThemedStyles((c) => ({
  outlined: {
    backgroundColor: c.secondarySystemGroupedBackground,
    borderWidth: 1.5,
    borderRadius: borderRadius.lg,
  },
  filled: {
    backgroundColor: c.fill,
    borderWidth: 1.5,
    borderRadius: borderRadius.lg,
  },
  underlined: {
    backgroundColor: 'transparent',
    borderBottomWidth: 1.5,
    borderRadius: borderRadius.none,
  },
}));

/**
 * The floating label is positioned absolutely, so moving it or changing its font size never
 * resizes the field.
 */
const useStyles = createThemedStyles((c) => ({
  container: { gap: spacing[1.5] },
  label: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.medium,
    color: c.secondaryLabel,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
  },
  fieldFloating: { minHeight: 52 },
  filledFocused: { backgroundColor: c.strongFill },
  leftIcon: {
    width: TEXT_INSET_WITH_ICON,
    paddingLeft: spacing[3],
    justifyContent: 'center',
  },
  rightIcon: {
    paddingHorizontal: spacing[3],
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: spacing[3],
    fontSize: fontSizes.base,
    color: c.label,
  },
  inputDisabled: { color: c.tertiaryLabel },
  floatingLabel: {
    position: 'absolute',
    paddingHorizontal: LABEL_PATCH,
    borderRadius: borderRadius.xs,
    fontWeight: fontWeights.regular,
  },
  supporting: { fontSize: fontSizes.xs, lineHeight: 16 },
  helper: { color: c.tertiaryLabel },
  errorColor: { color: c.errorLabel },
}));
