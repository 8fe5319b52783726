/*
 * Fills the screen with a centred, labelled spinner in the theme's colours. It has no props and no
 * time limit, so the caller decides when it goes away.
 */
import { ActivityIndicator, View } from 'react-native';

import { createThemedStyles, useSemanticColors } from '@/design/kit';

export function ScreenLoading() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.centre}>
      {/* The spinner carries the name: a plain container may not. */}
      <ActivityIndicator size="large" color={semantic.link} accessibilityLabel="Loading" />
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.systemGroupedBackground },
}));
