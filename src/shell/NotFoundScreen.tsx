/*
 * Draws a centred card for an unmatched address, with at most one button, chosen from the auth
 * state. While that state loads the card stands without a button; afterwards a signed-in user is
 * offered the tabs and anyone else sign-in. Both buttons replace the current route instead of
 * pushing onto it, so going back does not return to the dead address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useAuth } from '@/state';

// An address that names no screen: say so plainly and offer the way in that fits the user.
export function NotFoundScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  // Both flags are needed: while isLoading is true, isAuthenticated alone could offer sign-in to
  // someone whose stored sign-in is still being confirmed.
  const { isLoading, isAuthenticated } = useAuth();

  return (
    <SafeAreaView style={styles.screen}>
      <Card variant="elevated" style={styles.card}>
        <View style={styles.icon}>
          <Ionicons name="compass-outline" size={32} color={semantic.link} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Page not found
        </Text>
        <Text style={styles.body}>There is nothing at this address. The link may be mistyped, or the page may have moved.</Text>
        {/* The way out waits for the stored sign-in check, so it never offers the wrong door. */}
        {isLoading ? null : isAuthenticated ? (
          <Button title="Go to Home" fullWidth onPress={() => router.replace('/(tabs)')} />
        ) : (
          <Button title="Go to Sign In" fullWidth onPress={() => router.replace('/(auth)/login')} />
        )}
      </Card>
    </SafeAreaView>
  );
}

/**
 * The card fills a narrow window and stops growing at 420. The icon's square 64 box with a full
 * radius makes a disc around the 32-point glyph.
 */
const useStyles = createThemedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    backgroundColor: c.systemGroupedBackground,
  },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', gap: theme.spacing[3], padding: theme.spacing[6] },
  icon: {
    width: 64,
    height: 64,
    borderRadius: theme.borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintSubtleFill,
  },
  title: { ...theme.textStyles.title2, color: c.label, textAlign: 'center' },
  body: { ...theme.textStyles.subheadline, color: c.secondaryLabel, textAlign: 'center', marginBottom: theme.spacing[2] },
}));
