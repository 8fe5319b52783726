/*
 * Draws one selectable button with an optional icon above its label and an optional detail below.
 * It keeps no selection itself: the parent passes `selected` and reacts to `onPress`. The look
 * comes from two flags, `filled` and `disabled`, which cannot both be true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { Pressable, namesIncludeShownText, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

export interface OptionButtonProps {
  label: string;
  /** A second line under the label, e.g. "25 min". */
  detail?: string;
  icon?: IconName;
  selected: boolean;
  /** Fill of the selected button. */
  selectedColor: string;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Replaces `label` as the spoken name, except where `namesIncludeShownText` is set and a detail
   * is shown.
   */
  accessibilityLabel?: string;
}

/** One choice of a setup grid (mode, duration or sound). */
export function OptionButton({
  label,
  detail,
  icon,
  selected,
  selectedColor,
  disabled = false,
  onPress,
  accessibilityLabel,
}: OptionButtonProps) {
  const styles = useStyles();
  // Disabled wins over selected. A button with both set gets no fill and is not announced as
  // selected.
  const filled = selected && !disabled;
    const semantic = useSemanticColors();
  // The order matters for the icon colour: filled first, then disabled, then the normal link
  // colour. Selected and disabled together make `filled` false, so the icon gets the faint
  // `quaternaryLabel`.
  const tint = filled ? semantic.onTint : disabled ? semantic.quaternaryLabel : semantic.link;
  return (
    <Pressable
      accessibilityRole="button"
      // With a description shown, the browser names the button by all it shows.
      accessibilityLabel={namesIncludeShownText && detail ? undefined : (accessibilityLabel ?? label)}
      accessibilityState={{ selected: filled, disabled }}
      disabled={disabled}
      onPress={onPress}
      scaleIntensity="subtle"
      style={[styles.button, filled && { backgroundColor: selectedColor, borderColor: selectedColor }, disabled && styles.disabled]}
    >
      <View style={styles.inner}>
        {icon ? <Ionicons name={icon} size={18} color={tint} aria-hidden /> : null}
        <Text
          style={[styles.label, filled && styles.labelFilled, disabled && styles.labelDisabled]}
        >
          {label}
        </Text>
        {detail ? <Text style={[styles.detail, filled && styles.detailFilled]}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The border is there in every state and selection changes just its colour, so choosing a button
 * does not shift the layout. `minHeight` lets a button grow when its text needs more lines.
 */
const useStyles = createThemedStyles((c) => ({
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: theme.borderRadius.lg,
    borderWidth: 1,
    borderColor: c.opaqueSeparator,
    backgroundColor: c.secondarySystemGroupedBackground,
    paddingVertical: theme.spacing[3],
    paddingHorizontal: theme.spacing[2],
    justifyContent: 'center',
  },
  inner: { alignItems: 'center', gap: theme.spacing[1] },
  disabled: { opacity: 0.5 },
  label: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: theme.typography.fontWeights.semibold, color: c.label },
  labelFilled: { color: c.onTint },
  labelDisabled: { color: c.tertiaryLabel },
  detail: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel },
  detailFilled: { color: c.onTint },
}));
