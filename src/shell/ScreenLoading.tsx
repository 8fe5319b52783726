import { ActivityIndicator, View } from 'react-native';

import { createThemedStyles, useSemanticColors } from '@/design/kit';

export function ScreenLoading() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.centre} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={semantic.link} />
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.systemGroupedBackground },
}));
