import { StyleSheet, Text, View } from 'react-native';

import { Button, theme } from '@/design/kit';

interface ProblemPanelProps {
  title: string;
  body: string;
  actionTitle: string;
  onAction: () => void;
}

// A whole-screen notice with one way out, for when a screen cannot be drawn.
export function ProblemPanel({ title, body, actionTitle, onAction }: ProblemPanelProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.panel} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
        <Button title={actionTitle} onPress={onAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    backgroundColor: theme.colors.stone[50],
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    gap: theme.spacing[4],
    padding: theme.spacing[6],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: theme.colors.white,
  },
  title: { fontSize: theme.typography.fontSizes.title3, fontWeight: '600', color: theme.colors.stone[900] },
  body: { fontSize: theme.typography.fontSizes.body, color: theme.colors.stone[600] },
});
