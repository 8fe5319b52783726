/*
 * Lays out a title and subtitle on the left and an optional accessory on the right. The accessory
 * is first turned into content, with a string becoming a link and an element kept as it is, and
 * that content is then wrapped in a button only when a press handler is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable as NativePressable, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { spacing } from '../theme/spacing';
import { fontSizes, fontWeights, letterSpacing } from '../theme/typography';
import { createThemedStyles } from '../theme/themedStyles';
import { useSemanticColors } from '../theme/ThemeProvider';

export interface SectionHeaderProps extends Omit<ViewProps, 'style' | 'children'> {
  /** Shown upper-cased. */
  title: string;
  subtitle?: string;
  /** A text (drawn as a green link with a chevron) or an element. */
  accessory?: ReactNode;
  /**
   * Without it the accessory is still drawn, text with its link look included, but does not
   * respond to presses.
   */
  onAccessoryPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function SectionHeader({ title, subtitle, accessory, onAccessoryPress, style, ...rest }: SectionHeaderProps) {
  const styles = useStyles();
  // The chevron takes its colour as a prop rather than from a style, so the colour is read here as
  // well as in the themed styles.
  const semantic = useSemanticColors();
  // Decides both the look and the spoken name: a text accessory also serves as the button's
  // accessibility label, while an element gets no label from here.
  const accessoryIsText = typeof accessory === 'string';
  const accessoryContent = accessoryIsText ? (
    <View style={styles.link}>
      <Text style={styles.linkText}>{accessory}</Text>
      <Ionicons name="chevron-forward" size={14} color={semantic.link} />
    </View>
  ) : (
    accessory
  );

  // The titles column is drawn even when it is empty, because its flex pushes the accessory to the
  // right edge.
  return (
    <View {...rest} style={[styles.row, style]}>
      <View style={styles.titles}>
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
            {title.toUpperCase()}
          </Text>
        ) : null}
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {accessory != null && accessory !== false ? (
        onAccessoryPress ? (
          <NativePressable
            accessibilityRole="button"
            accessibilityLabel={accessoryIsText ? accessory : undefined}
            hitSlop={spacing[2]}
            onPress={onAccessoryPress}
            style={({ pressed }) => pressed && styles.pressed}
          >
            {accessoryContent}
          </NativePressable>
        ) : (
          accessoryContent
        )
      ) : null}
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[2],
    gap: spacing[3],
  },
  titles: { flex: 1, gap: 2 },
  title: {
    fontSize: fontSizes.footnote,
    fontWeight: fontWeights.semibold,
    letterSpacing: letterSpacing.wider,
    color: c.secondaryLabel,
  },
  subtitle: { fontSize: fontSizes.footnote, color: c.tertiaryLabel },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { fontSize: fontSizes.sm, fontWeight: fontWeights.medium, color: c.link },
  pressed: { opacity: 0.6 },
}));
