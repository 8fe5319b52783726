/*
 * Shows a greeting with the signed-in user's first name above the current date, both worked out
 * while rendering; nothing here starts a timer, so an open screen keeps its wording until
 * something renders it again.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '@/design';
import { useAuth } from '@/state';

import { firstName, formatDate, getGreeting } from './greeting';

// The home tab's greeting header.
export function HomeScreen() {
  // A missing user is allowed: `firstName` then receives undefined instead of this line throwing.
  const { user } = useAuth();
  return (
    <ScrollView {...theme.scrollScreen.props} style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.greeting} accessibilityRole="header">
        {`${getGreeting()}, ${firstName(user?.name)}`}
      </Text>
      <Text style={styles.date}>{formatDate()}</Text>
    </ScrollView>
  );
}

/**
 * In `greeting` the colour follows the `title1` spread so that it wins over a colour the text
 * style may carry.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.stone[50] },
  content: { padding: theme.spacing[5], paddingTop: theme.spacing[16], gap: theme.spacing[3], paddingBottom: theme.scrollScreen.bottomPadding.tab },
  greeting: { ...theme.textStyles.title1, color: theme.colors.stone[900] },
  date: { fontSize: theme.typography.fontSizes.subheadline, color: theme.colors.stone[500], marginBottom: theme.spacing[3] },
});
