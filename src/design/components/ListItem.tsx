/*
 * Draws a list row with optional left content, a title and subtitle, and one item at the right
 * end. The right end is chosen first, then the row becomes a button or a plain View. In a button
 * row the right item may be drawn as an overlay beside the button instead of inside it. The
 * overlay then reports its width into state, and a spacer of that width inside the row keeps the
 * title clear of it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Switch, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { impact } from '../feedback/haptics';
import { valueOutsideButton } from './valuePlacement';
import { pressScale } from '../theme/motion';
import { borderRadius } from '../theme/radii';

import { spacing } from '../theme/spacing';
import { fontSizes, fontWeights } from '../theme/typography';
import type { IconName } from './icons';
import { Pressable, type PressableProps } from './Pressable';
import { createThemedStyles } from '../theme/themedStyles';
import { useSemanticColors } from '../theme/ThemeProvider';

export type ListItemAccessory = 'chevron' | 'switch' | 'checkmark' | 'none';

export interface ListItemProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  title: string;
  subtitle?: string;
  leftElement?: ReactNode;
  leftIcon?: IconName;
  leftIconBackground?: string;
  /** Right end when there is neither `rightElement` nor `rightValue`; other values draw nothing. */
  accessory?: ListItemAccessory | (string & {});
  /**
   * The row holds no switch state: a change is reported through `onSwitchChange`, and the switch
   * shows the new position once this prop follows. Undefined counts as off.
   */
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  rightElement?: ReactNode;
  rightValue?: string;
  disabled?: boolean;
  disableHaptics?: boolean;
  destructive?: boolean;
  showSeparator?: boolean;
  style?: StyleProp<ViewStyle>;
}

const ICON_TILE = 30;
/**
 * Shared by the row padding, the separator and the overlay, so that their edges line up.
 */
const INSET = spacing[4];
const TILE_GAP = spacing[3];

export function ListItem({
  title,
  subtitle,
  leftElement,
  leftIcon,
  leftIconBackground,
  accessory = 'chevron',
  switchValue,
  onSwitchChange,
  rightElement,
  rightValue,
  onPress,
  disabled = false,
  disableHaptics = false,
  destructive = false,
  showSeparator = true,
  style,
  ...rest
}: ListItemProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const isSwitch = accessory === 'switch';
  const [rightWidth, setRightWidth] = useState(0);
  // A switch row is never a button, even with `onPress`, so the switch is its one control. A
  // disabled row also falls back to a plain View.
  const pressable = onPress != null && !isSwitch && !disabled;

  const handleSwitchChange = (next: boolean) => {
    if (!disableHaptics) impact();
    onSwitchChange?.(next);
  };

  // `??` falls through on null and undefined alone, so a `leftElement` of false shows neither
  // element nor icon.
  const left =
    leftElement ??
    (leftIcon ? (
      <View style={[styles.iconTile, { backgroundColor: leftIconBackground ?? semantic.tintFill }]}>
        <Ionicons name={leftIcon} size={18} color={semantic.onTint} />
      </View>
    ) : null);

  let right: ReactNode = null;
  // The order gives precedence: element, then value, then accessory. An empty `rightValue` is not
  // null, so it still replaces the default chevron.
  if (rightElement != null) {
    right = rightElement;
  } else if (rightValue != null) {
    right = (
      <Text style={styles.rightValue}>
        {rightValue}
      </Text>
    );
  } else if (accessory === 'chevron') {
    right = <Ionicons name="chevron-forward" size={18} color={semantic.tertiaryLabel} />;
  } else if (accessory === 'checkmark') {
    right = <Ionicons name="checkmark" size={20} color={semantic.link} testID="list-item-checkmark" />;
  } else if (isSwitch) {
    right = (
      <Switch
        value={switchValue ?? false}
        onValueChange={handleSwitchChange}
        disabled={disabled}
        accessible
        accessibilityRole="switch"
        accessibilityLabel={title}
        aria-checked={switchValue ?? false}
        aria-disabled={disabled}
        trackColor={{ false: semantic.fill, true: semantic.chartPrimary }}
        thumbColor={semantic.onTint}
        ios_backgroundColor={semantic.strongFill}
      />
    );
  }

  // Applies to whatever stands at the right end, a chevron included. Rows that aren't pressable
  // have no button to stay out of and keep it inline.
  const overlay = pressable && valueOutsideButton && right !== null;

  // The spacer stands in for the overlay: a measured width of 61.3 is stored as 62, and spacing[3]
  // adds the gap the inline version has as a margin. Until the first layout event the width counts
  // as 0. The separator starts under the title, at the inset plus 30 for the tile plus its gap, or
  // at the inset alone without left content.
  const content = (
    <>
      {left ? <View style={styles.left}>{left}</View> : null}
      <View style={[styles.body, disabled && styles.disabledText]}>
        <Text style={[styles.title, destructive && styles.destructive]}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right && !overlay ? <View style={styles.right}>{right}</View> : null}
      {overlay ? <View style={{ width: rightWidth + spacing[3] }} /> : null}
      {showSeparator ? (
        <View style={[styles.separator, { left: left ? INSET + ICON_TILE + TILE_GAP : INSET }]} />
      ) : null}
    </>
  );

  // Disabled rows come through here too; half opacity covers the title and subtitle but not the
  // two ends.
  if (!pressable) {
    return (
      <View {...(rest as ViewProps)} style={[styles.row, style]} aria-disabled={disabled || undefined}>
        {content}
      </View>
    );
  }

  // A title "Storage" with subtitle "Almost full" is named "Storage, Almost full". The label
  // precedes `rest`, so a caller can replace it.
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      {...rest}
      onPress={onPress}
      scaleValue={pressScale.subtle}
      hapticFeedback={!disableHaptics}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  );
  // The overlay ignores touches, so a press on the value still reaches the button beneath it.
  if (!overlay) return button;
  // The value at the end is drawn over the row, not inside the button: the button keeps its
  // title as its name, and the value is read next to it rather than inside it.
  return (
    <View>
      {button}
      <View
        style={styles.rightOverlay}
        pointerEvents="none"
        onLayout={(event) => setRightWidth(Math.ceil(event.nativeEvent.layout.width))}
      >
        {right}
      </View>
    </View>
  );
}

/**
 * `rightOverlay` uses the row's own inset, which puts the item where the inline version would end.
 * Its top and bottom of 0 with centred items keep it in the middle of rows of any height.
 */
const useStyles = createThemedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: INSET,
    paddingVertical: spacing[3],
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  pressed: { backgroundColor: c.fill },
  left: { marginRight: TILE_GAP },
  iconTile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  disabledText: { opacity: 0.5 },
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.regular, color: c.label },
  destructive: { color: c.errorLabel },
  subtitle: { fontSize: fontSizes.footnote, lineHeight: 18, color: c.tertiaryLabel },
  right: { marginLeft: spacing[3], flexDirection: 'row', alignItems: 'center' },
  rightOverlay: { position: 'absolute', top: 0, bottom: 0, right: INSET, flexDirection: 'row', alignItems: 'center', maxWidth: '60%' },
  rightValue: { fontSize: fontSizes.base, color: c.tertiaryLabel, maxWidth: 180 },
  separator: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.separator,
  },
}));
