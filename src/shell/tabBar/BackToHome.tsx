import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';

import { Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

// The bar gives way to the tabs it does not list (Focus, Stats), so their header offers the way back.
export function BackToHome() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => (router.canGoBack() ? router.back() : router.navigate('/(tabs)'))}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={26} color={semantic.link} />
    </Pressable>
  );
}

const useStyles = createThemedStyles((c) => ({
  back: { paddingHorizontal: theme.spacing[3] },
}));
