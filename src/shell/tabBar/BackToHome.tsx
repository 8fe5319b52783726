import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Pressable, theme } from '@/design/kit';

// The bar gives way to the tabs it does not list (Focus, Stats), so their header offers the way back.
export function BackToHome() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => (router.canGoBack() ? router.back() : router.navigate('/(tabs)'))}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={26} color={theme.colors.leaf[600]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: theme.spacing[3] },
});
