import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { theme, type IconName } from '@/design/kit';

/** A small label with an icon, e.g. the mode under the session's title. */
export function Chip({ icon, label, dark = false }: { icon: IconName; label: string; dark?: boolean }) {
  return (
    <View style={[styles.chip, dark && styles.chipDark]}>
      <Ionicons name={icon} size={14} color={dark ? theme.colors.white : theme.colors.leaf[700]} />
      <Text style={[styles.label, dark && styles.labelDark]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[1.5],
    paddingHorizontal: theme.spacing[3],
    paddingVertical: theme.spacing[1],
    borderRadius: theme.borderRadius.full,
    backgroundColor: theme.colors.leaf[50],
  },
  chipDark: { backgroundColor: 'rgba(255,255,255,0.12)' },
  label: { fontSize: theme.typography.fontSizes.footnote, fontWeight: theme.typography.fontWeights.semibold, color: theme.colors.leaf[700] },
  labelDark: { color: theme.colors.white },
});
