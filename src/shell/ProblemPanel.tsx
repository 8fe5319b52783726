/*
 * Draws a centred alert panel from the caller's words, with a single button. It reads no auth
 * state, data or route, so the caller decides both when it shows and what the button does.
 */
import { Text, View } from 'react-native';

import { Button, theme, createThemedStyles } from '@/design/kit';

interface ProblemPanelProps {
  title: string;
  body: string;
  actionTitle: string;
  /**
   * Handed straight to the button. The panel does not remove itself afterwards, so the caller has
   * to clear whatever made it show.
   */
  onAction: () => void;
}

// A whole-screen notice with one way out, for when a screen cannot be drawn.
export function ProblemPanel({ title, body, actionTitle, onAction }: ProblemPanelProps) {
  const styles = useStyles();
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

/**
 * The panel's width follows the window, less the screen's padding, until it reaches 420.
 */
const useStyles = createThemedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    backgroundColor: c.systemGroupedBackground,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    gap: theme.spacing[4],
    padding: theme.spacing[6],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  title: { fontSize: theme.typography.fontSizes.title3, fontWeight: '600', color: c.label },
  body: { fontSize: theme.typography.fontSizes.body, color: c.secondaryLabel },
}));
