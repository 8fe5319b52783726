/*
 * Draws the top row of a card screen and decides where its back button leads. The caller supplies
 * the texts and an optional leading element; the router's history decides between going back and
 * going home. The row keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

/**
 * The header of a card screen: a way back (home when opened straight from its address), an optional
 * mark before the title (a partner's initial), and the title as the screen's one heading.
 */
export function CardScreenHeader({ title, subtitle, leading }: { title: string; subtitle?: string; leading?: ReactNode }) {
  const router = useRouter();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const goBack = useCallback(() => {
    // With no history, `back()` would have nowhere to go. `replace` swaps this screen for the tabs
    // instead of stacking them on top, so going back from home does not return here.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={goBack}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Ionicons name="arrow-back" size={24} color={semantic.label} />
      </Pressable>
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The 720 limit matches the content column of the check-ins screen, so header and cards line up on
 * wide windows. `flex: 1` on the texts keeps a long title wrapping inside the row.
 */
const useStyles = createThemedStyles((c) => ({
  header: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
  },
  back: { padding: theme.spacing[1], borderRadius: theme.borderRadius.full },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  title: { ...theme.textStyles.title3, color: c.label },
  subtitle: { ...theme.textStyles.footnote, color: c.secondaryLabel },
}));
