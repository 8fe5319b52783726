import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button, palette, theme, useTheme, type SemanticColors } from '@/design/kit';

export function LoadingView({ text }: { text: string }) {
  const { semanticColors } = useTheme();
  const styles = useMemo(() => makeStyles(semanticColors), [semanticColors]);
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={semanticColors.tint} accessibilityLabel={text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export function ErrorView({ text, onRetry, retrying = false }: { text: string; onRetry: () => void; retrying?: boolean }) {
  const { semanticColors } = useTheme();
  const styles = useMemo(() => makeStyles(semanticColors), [semanticColors]);
  return (
    <View style={styles.centre}>
      <Ionicons name="alert-circle-outline" size={48} color={palette.error} />
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button title="Try Again" loading={retrying} onPress={onRetry} />
    </View>
  );
}

const makeStyles = (c: SemanticColors) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6] },
    text: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center', maxWidth: 360 },
  });
