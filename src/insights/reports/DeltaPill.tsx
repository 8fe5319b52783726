/*
 * Draws a small pill with an arrow and a label, coloured by the tone of a change. The tone picks a
 * row of a fixed table, whose colour names are looked up in the current theme at each draw.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { createThemedStyles, theme, useSemanticColors, type SemanticColors } from '@/design/kit';

import type { DeltaTone } from './deltaTone';

/**
 * Holds names of theme colours, not the colours themselves, so one table serves every theme. The
 * Record type demands a row for each DeltaTone.
 */
const LOOK: Record<DeltaTone, { arrow: string; color: keyof SemanticColors; background: keyof SemanticColors }> = {
  up: { arrow: '▲', color: 'secondaryLabel', background: 'tintSubtleFill' },
  down: { arrow: '▼', color: 'warningLabel', background: 'warningSubtleFill' },
  flat: { arrow: '—', color: 'secondaryLabel', background: 'fill' },
};

export interface DeltaPillProps {
  /**
   * Accepts plain strings too; one that is neither 'up' nor 'down' is drawn as flat.
   */
  tone: DeltaTone | string;
  label: string;
}

/** The change against the day or week before: green up, warm brown down, grey otherwise. */
export const DeltaPill = memo(function DeltaPill({ tone, label }: DeltaPillProps) {
  const semantic = useSemanticColors();
  const styles = useStyles();
  // Narrows the tone before the lookup, so an unexpected string cannot give an undefined row and
  // fail on `look.background`.
  const look = LOOK[tone === 'up' || tone === 'down' ? tone : 'flat'];
  // `accessible` makes the pill one element for screen readers, read by its combined label instead
  // of as two separate texts.
  return (
    <View style={[styles.pill, { backgroundColor: semantic[look.background] }]} accessible accessibilityLabel={`${look.arrow} ${label}`}>
      <Text style={[styles.arrow, { color: semantic[look.color] }]}>{look.arrow}</Text>
      <Text style={[styles.label, { color: semantic[look.color] }]}>{label}</Text>
    </View>
  );
});

/**
 * Colours are set inline from the table, so this sheet holds only layout and type. The pill hugs
 * its content and stops at the cell's width.
 */
const useStyles = createThemedStyles(() => ({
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
}));
