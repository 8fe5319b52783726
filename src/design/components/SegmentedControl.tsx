/*
 * Draws a row of equal-width tabs with one indicator that moves to the selected tab. The parent
 * owns the selection: a press only reports the value, and the indicator moves once a new
 * `selectedValue` comes back. Each segment reports its measured place, which sizes the indicator
 * and gives the animation its target. Position runs through an animated value and width through
 * React state, so sliding needs no redraw.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable as NativePressable,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { impact } from '../feedback/haptics';
import { USE_NATIVE_DRIVER } from '../feedback/nativeDriver';

import { borderRadius } from '../theme/radii';

import { shadows } from '../theme/shadows';
import { fontSizes, fontWeights } from '../theme/typography';
import { createThemedStyles } from '../theme/themedStyles';
import { prefersReducedMotion } from '../feedback/reduceMotion';

export interface SegmentedControlOption<T extends string | number = string> {
  value: T;
  label: string;
  disabled?: boolean;
}

export type SegmentedControlVariant = 'filled' | 'underlined';

export interface SegmentedControlProps<T extends string | number = string>
  extends Omit<ViewProps, 'style' | 'children'> {
  /**
   * Values must be unique, also once turned into strings: they serve as React keys, and with
   * duplicates only the first match is shown as selected.
   */
  options: readonly SegmentedControlOption<T>[];
  /**
   * Null, undefined or a value not among the options selects nothing and hides the indicator.
   */
  selectedValue: T | null | undefined;
  /**
   * Also called when the selected segment is pressed again, so it can receive the current value.
   */
  onValueChange: (value: T) => void;
  variant?: SegmentedControlVariant;
  disableHaptics?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface SegmentLayout {
  x: number;
  width: number;
}

/** How much narrower than its segment the indicator is; it is shifted right by half of that. */
const indicatorInset: Record<SegmentedControlVariant, number> = { filled: 4, underlined: 16 };
/**
 * The same numbers as `spring.responsive` in the motion theme.
 */
const indicatorSpring = { friction: 10, tension: 200 };

export function SegmentedControl<T extends string | number = string>({
  options,
  selectedValue,
  onValueChange,
  variant = 'filled',
  disableHaptics = false,
  style,
  testID,
  ...rest
}: SegmentedControlProps<T>) {
  const styles = useStyles();
  const selectedIndex = options.findIndex((option) => option.value === selectedValue);
  // Kept outside React state because rendering never reads it; the Map is filled in place and
  // keyed by option index. Widths are also held in state below, since the indicator's size is set
  // while rendering.
  const [layouts] = useState(() => new Map<number, SegmentLayout>());
  const [position] = useState(() => new Animated.Value(0));
  const [widths, setWidths] = useState<Readonly<Record<number, number>>>({});
  // The index the indicator was last sent to. It starts at the current selection, so the first
  // effect run does nothing and the first placement is left to `handleLayout`.
  const shownIndex = useRef(selectedIndex);
  const inset = indicatorInset[variant];
  // Centres the narrower indicator in its segment. For a segment at x 100 and 100 wide, filled
  // gives a 96 wide pill at 102, and underlined an 84 wide line at 108.
  const translateX = useMemo(() => Animated.add(position, inset / 2), [position, inset]);

  // A change of selection springs the indicator to the segment's remembered place.
  useEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    // Must be read before the next line overwrites the ref; an index of -1 means nothing was
    // selected.
    const wasHidden = shownIndex.current < 0;
    shownIndex.current = selectedIndex;
    const layout = layouts.get(selectedIndex);
    // An indicator that was not drawn appears in place rather than sliding in from the left.
    if ((wasHidden || prefersReducedMotion()) && layout) {
      position.setValue(layout.x);
      return;
    }
    // With no measured layout, as after a deselection, the target falls back to 0. A segment
    // measured later corrects this in `handleLayout`.
    Animated.spring(position, {
      toValue: layout?.x ?? 0,
      ...indicatorSpring,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [selectedIndex, layouts, position]);

  const handleLayout = useCallback(
    (index: number, event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      layouts.set(index, { x, width });
      // Returning the same object for an unchanged width lets React skip the redraw when only x
      // moved.
      setWidths((current) => (current[index] === width ? current : { ...current, [index]: width }));
      // Setting the value stops a running spring, so after a resize or rotation the indicator
      // jumps to the new place instead of heading for the old one.
      if (index === shownIndex.current) position.setValue(x);
    },
    [layouts, position],
  );

  const handlePress = (option: SegmentedControlOption<T>) => {
    if (option.disabled) return;
    if (!disableHaptics) impact();
    onValueChange(option.value);
  };

  const filled = variant === 'filled';
  const indicatorWidth = selectedIndex >= 0 ? (widths[selectedIndex] ?? 0) : 0;
  // False with no selection, before the first measurement, and for a segment too narrow to leave
  // any width: an underlined segment 16 wide would give 16 - 16 = 0.
  const showIndicator = indicatorWidth > inset;

  return (
    <View
      accessibilityRole="tablist"
      {...rest}
      testID={testID}
      style={[filled ? styles.filledTrack : styles.underlinedTrack, style]}
    >
      {showIndicator ? (
        <Animated.View
          pointerEvents="none"
          testID={testID ? `${testID}-indicator` : undefined}
          style={[
            filled ? styles.pill : styles.underline,
            { width: indicatorWidth - inset, transform: [{ translateX }] },
          ]}
        />
      ) : null}
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        const disabled = option.disabled === true;
        return (
          <NativePressable
            key={String(option.value)}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => handlePress(option)}
            onLayout={(event) => handleLayout(index, event)}
            style={[styles.segment, disabled && styles.disabled]}
          >
            <Text
              style={[
                styles.label,
                selected ? styles.labelSelected : styles.labelIdle,
                selected && !filled && styles.labelUnderlinedSelected,
              ]}
            >
              {option.label}
            </Text>
          </NativePressable>
        );
      })}
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  filledTrack: {
    flexDirection: 'row',
    borderRadius: borderRadius.md,
    backgroundColor: c.fill,
    minHeight: 36,
  },
  underlinedTrack: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: c.opaqueSeparator,
    minHeight: 40,
  },
  pill: {
    position: 'absolute',
    left: 0,
    top: 2,
    bottom: 2,
    borderRadius: borderRadius.md - 2,
    backgroundColor: c.secondarySystemGroupedBackground,
    ...shadows.sm,
  },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: -1,
    height: 2,
    borderRadius: 1,
    backgroundColor: c.tintFill,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.5 },
  label: { fontSize: fontSizes.sm },
  labelSelected: { fontWeight: fontWeights.semibold, color: c.label },
  labelIdle: { fontWeight: fontWeights.medium, color: c.secondaryLabel },
  labelUnderlinedSelected: { color: c.link },
}));
