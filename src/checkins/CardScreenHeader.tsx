import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable, theme, useTheme, type SemanticColors } from '@/design/kit';

/** The header of a card screen: a way back (home when opened straight from its address) and a title. */
export function CardScreenHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const router = useRouter();
  const { semanticColors } = useTheme();
  const styles = useMemo(() => makeStyles(semanticColors), [semanticColors]);
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={goBack} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={semanticColors.label} />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

const makeStyles = (c: SemanticColors) =>
  StyleSheet.create({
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
    texts: { flex: 1 },
    title: { ...theme.textStyles.title3, color: c.label },
    subtitle: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  });
