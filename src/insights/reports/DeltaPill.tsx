import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/design/theme';

import type { DeltaTone } from './deltaTone';

const { colors } = theme;

const LOOK: Record<DeltaTone, { arrow: string; color: string; background: string }> = {
  up: { arrow: '▲', color: colors.leaf[700], background: colors.leaf[50] },
  down: { arrow: '▼', color: colors.warmth[700], background: colors.warmth[50] },
  flat: { arrow: '—', color: colors.stone[600], background: colors.stone[100] },
};

export interface DeltaPillProps {
  tone: DeltaTone | string;
  label: string;
}

/** The change against the day or week before: green up, warm brown down, grey otherwise. */
export const DeltaPill = memo(function DeltaPill({ tone, label }: DeltaPillProps) {
  const look = LOOK[tone === 'up' || tone === 'down' ? tone : 'flat'];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]} accessible accessibilityLabel={`${look.arrow} ${label}`}>
      <Text style={[styles.arrow, { color: look.color }]}>{look.arrow}</Text>
      <Text style={[styles.label, { color: look.color }]}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: theme.spacing[1],
    paddingHorizontal: theme.spacing[2],
    paddingVertical: 3,
    borderRadius: theme.borderRadius.full,
  },
  arrow: { fontSize: theme.typography.fontSizes.caption2 },
  // A long change wraps inside its pill on a narrow cell instead of running out of it.
  label: { flexShrink: 1, fontSize: theme.typography.fontSizes.caption1, fontWeight: '600' },
});
