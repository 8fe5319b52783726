/*
 * Draws a pill-shaped button with an icon and a label that switch to their pressed colours while
 * touched. The component keeps no state: Pressable hands its pressed flag to both the style
 * function and the child function, so background, icon and text change together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text } from 'react-native';

import { Pressable, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

export interface QuickActionChipProps {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * memo compares props shallowly, so a parent that passes a new onPress function on each render
 * makes the chip render again.
 */
export const QuickActionChip = memo(function QuickActionChip({ label, icon, onPress }: QuickActionChipProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      {({ pressed }) => (
        <>
          <Ionicons name={icon} size={14} color={pressed ? semantic.onTint : semantic.secondaryLabel} />
          <Text style={[styles.label, pressed && styles.labelPressed]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
});

/**
 * The pressed entries hold colours only and come later in the style arrays, so they override the
 * resting colours without moving the layout.
 */
const useStyles = createThemedStyles((c) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[1],
    paddingHorizontal: theme.spacing[3],
    paddingVertical: theme.spacing[1.5],
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.tintSubtleFill,
  },
  pressed: { backgroundColor: c.tintFill },
  label: { fontSize: theme.typography.fontSizes.footnote, fontWeight: '600', color: c.secondaryLabel },
  labelPressed: { color: c.onTint },
}));
