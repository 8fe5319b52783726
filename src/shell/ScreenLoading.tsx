import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/design/kit';

export function ScreenLoading() {
  return (
    <View style={styles.centre} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={theme.colors.leaf[500]} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.stone[50] },
});
