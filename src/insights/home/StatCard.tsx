/*
 * Draws one figure as a card: a tinted icon tile, a title, a large value and an optional subtitle.
 * The card is a single accessibility element whose label is built from the same three texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card, theme, type IconName, createThemedStyles } from '@/design/kit';

export interface StatCardProps {
  title: string;
  value: string;
  subtitle?: string;
  icon: IconName;
  /** Six-digit colour text; the icon's tile is the same colour at alpha 0x15. */
  color: string;
  /**
   * Left out or 0, no width is set and the card's own layout decides.
   */
  width?: number;
}

/**
 * The alpha is appended as text, so #336699 becomes #33669915, about 8% opaque. A colour name or
 * three-digit hex would not form a valid colour this way.
 */
export const StatCard = memo(function StatCard({ title, value, subtitle, icon, color, width }: StatCardProps) {
  const styles = useStyles();
  // The label reads, for example, "Sessions: 3 today"; the home screen tests find cards by its
  // "title: " start.
  return (
    <Card style={[styles.card, width ? { width } : null]} accessible accessibilityLabel={`${title}: ${value}${subtitle ? ` ${subtitle}` : ''}`}>
      <View style={[styles.tile, { backgroundColor: `${color}15` }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </Card>
  );
});

const useStyles = createThemedStyles((c) => ({
  card: { gap: theme.spacing[1] },
  tile: { width: 32, height: 32, borderRadius: theme.borderRadius.md, alignItems: 'center', justifyContent: 'center', marginBottom: theme.spacing[1] },
  title: { fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel },
  value: { fontSize: theme.typography.fontSizes['2xl'], fontWeight: '700', color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel },
}));
