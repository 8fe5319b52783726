import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Pressable, theme, type IconName } from '@/design/kit';

export interface QuickActionChipProps {
  label: string;
  icon: IconName;
  onPress: () => void;
}

export const QuickActionChip = memo(function QuickActionChip({ label, icon, onPress }: QuickActionChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      {({ pressed }) => (
        <>
          <Ionicons name={icon} size={14} color={pressed ? theme.colors.white : theme.colors.leaf[700]} />
          <Text style={[styles.label, pressed && styles.labelPressed]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[1],
    paddingHorizontal: theme.spacing[3],
    paddingVertical: theme.spacing[1.5],
    borderRadius: theme.borderRadius.full,
    backgroundColor: theme.colors.leaf[50],
  },
  pressed: { backgroundColor: theme.colors.leaf[500] },
  label: { fontSize: theme.typography.fontSizes.footnote, fontWeight: '600', color: theme.colors.leaf[700] },
  labelPressed: { color: theme.colors.white },
});
