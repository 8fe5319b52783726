import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Text, type ColorValue } from 'react-native';

import { Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

/**
 * Header back of a card opened straight from its address (a reload, a link): with nothing under it
 * in the stack, the way back leads to the tabs.
 */
export function BackToTabs({ tintColor }: { tintColor?: ColorValue }) {
  const styles = useStyles();
  const link = useSemanticColors().link;
  const color = tintColor ?? link;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => router.replace('/(tabs)')}
      style={styles.back}
    >
      <Ionicons name="arrow-back" size={24} color={color} />
      <Text style={[styles.label, { color }]}>Back</Text>
    </Pressable>
  );
}

const useStyles = createThemedStyles((c) => ({
  back: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1.5], paddingHorizontal: theme.spacing[3] },
  label: { fontSize: theme.typography.fontSizes.body },
}));
