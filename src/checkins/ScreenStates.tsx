/*
 * Two centred placeholders fill a screen that has no content to show, one while it loads and one
 * after a failure, and both share one set of styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Text, View } from 'react-native';

import { Button, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

/**
 * The spinner carries the same text as its label, so it is announced by what is loading.
 */
export function LoadingView({ text }: { text: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={semantic.tint} accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The text has the alert role so that it can be announced when it appears. The caller owns the
 * retry state: retrying puts the button in its loading look, and without it the button stays
 * plain.
 */
export function ErrorView({ text, onRetry, retrying = false }: { text: string; onRetry: () => void; retrying?: boolean }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={styles.centre}>
      <Ionicons name="alert-circle-outline" size={48} color={semantic.errorLabel} />
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button title="Try Again" loading={retrying} onPress={onRetry} />
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6] },
  text: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center', maxWidth: 360 },
}));
