/*
 * Draws a rounded pill with an icon and a short text side by side. The `dark` flag changes the
 * fill, the icon colour and the text colour together, so the chip stays readable on a dark
 * backdrop such as the full-screen session view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

/** A small label with an icon, e.g. the mode under the session's title. */
export function Chip({ icon, label, dark = false }: { icon: IconName; label: string; dark?: boolean }) {
  const styles = useStyles();
  // The icon takes its colour as a prop and not from the styles, so the semantic colours are read
  // here as well.
  const semantic = useSemanticColors();
  return (
    <View style={[styles.chip, dark && styles.chipDark]}>
      <Ionicons name={icon} size={14} color={dark ? semantic.onTint : semantic.secondaryLabel} />
      <Text style={[styles.label, dark && styles.labelDark]}>{label}</Text>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[1.5],
    paddingHorizontal: theme.spacing[3],
    paddingVertical: theme.spacing[1],
    borderRadius: theme.borderRadius.full,
    backgroundColor: c.tintSubtleFill,
  },
  chipDark: { backgroundColor: 'rgba(255,255,255,0.12)' },
  label: { fontSize: theme.typography.fontSizes.footnote, fontWeight: theme.typography.fontWeights.semibold, color: c.secondaryLabel },
  labelDark: { color: c.onTint },
}));
