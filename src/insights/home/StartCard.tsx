import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Card, Pressable, pressScale, theme, usePressAnimation, createThemedStyles, useSemanticColors, namesIncludeShownText } from '@/design/kit';

export interface StartCardProps {
  onPress: () => void;
  /** The quick-start chips, each with its own action. */
  chips: ReactNode;
}

/**
 * "Start Focus Session": a tap anywhere on the card, padding and the space around the chips
 * included, opens the timer; a chip opens it its own way. The chips sit beside the card's button,
 * not inside it, so screen readers reach each of them.
 */
export function StartCard({ onPress, chips }: StartCardProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // One press feel for the whole card, wherever it is touched.
  const { animatedStyle, onPressIn, onPressOut } = usePressAnimation({ scale: pressScale.subtle });
  const press = { onPress, onPressIn, onPressOut, disableAnimation: true, hapticFeedback: false };
  return (
    <Animated.View style={animatedStyle}>
      <Card style={styles.card} testID="start-card">
        <Pressable
          {...press}
          // The same action as the titled button below; screen readers and the keyboard use that one.
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={StyleSheet.absoluteFill}
          testID="start-card-surface"
        />
        <Pressable
          {...press}
          accessibilityRole="button"
          // The tab bar's focus button already carries the bare title; the browser names this one
          // by the texts it shows.
          accessibilityLabel={namesIncludeShownText ? undefined : 'Start Focus Session, Set an intention and stay focused'}
          style={styles.row}
        >
          <View style={styles.text}>
            <Text style={styles.title}>Start Focus Session</Text>
            <Text style={styles.subtitle}>Set an intention and stay focused</Text>
          </View>
          <View style={styles.leaf}>
            <Ionicons name="leaf" size={26} color={semantic.onTint} aria-hidden />
          </View>
        </Pressable>
        {/* Touches between the chips fall through to the card. */}
        <View style={styles.chips}>{chips}</View>
      </Card>
    </Animated.View>
  );
}

const { spacing } = theme;

const useStyles = createThemedStyles((c) => ({
  card: { backgroundColor: c.tintSubtleFill, gap: spacing[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  text: { flex: 1 },
  title: { ...theme.textStyles.title3, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.secondaryLabel, marginTop: 2 },
  leaf: { width: 52, height: 52, borderRadius: 26, backgroundColor: c.tintFill, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2], pointerEvents: 'box-none' },
}));
