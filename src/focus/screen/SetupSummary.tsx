/*
 * Shows the heading of the setup screen and a card that previews the chosen timer. It is display
 * only: no state and no callbacks, just props turned into text. Because it is memoised and its
 * props are three plain values and a mode object, it is skipped when the session changes in ways
 * that leave these four alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import type { FocusMode } from '../tables';

export interface SetupSummaryProps {
  /**
   * Compared by identity, so the parent should pass the same object for as long as the mode is
   * unchanged; a fresh copy would redraw the card.
   */
  focusMode: FocusMode;
  trackLabel: string;
  /**
   * Arrives as finished text and is joined to the track's label: "A" and "B" give "A - B".
   */
  setupSummary: string;
  /**
   * Printed as given with an "m" behind it, so 25 reads "25m". Which length applies in which mode
   * is decided by the parent.
   */
  minutes: number;
}

/** The setup view's title and the timer it is about to start. */
export const SetupSummary = memo(function SetupSummary({ focusMode, trackLabel, setupSummary, minutes }: SetupSummaryProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // The middle column has `flex: 1`, so it takes the width left between the icon and the minutes
  // and pushes the minutes to the right edge.
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Begin Your Focus
        </Text>
        <Text style={styles.subtitle}>Set an intention and choose your duration</Text>
      </View>

      <Card variant="elevated" style={styles.summary}>
        <View style={styles.summaryRow}>
          <View style={styles.summaryIcon}>
            <Ionicons name={focusMode.icon} size={22} color={semantic.link} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.eyebrow}>Ready timer</Text>
            <Text style={styles.summaryTitle}>{focusMode.label}</Text>
            <Text style={styles.summaryLine}>{`${setupSummary} - ${trackLabel}`}</Text>
          </View>
          <Text style={styles.summaryMinutes}>{`${minutes}m`}</Text>
        </View>
      </Card>
    </>
  );
});

/**
 * The icon's backing is a circle as long as its radius, 22, is half of its side, 44.
 */
const useStyles = createThemedStyles((c) => ({
  flex: { flex: 1 },
  header: { gap: theme.spacing[1] },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  summary: { backgroundColor: c.tintSubtleFill },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  summaryIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  eyebrow: { fontSize: theme.typography.fontSizes.caption2, letterSpacing: 1, textTransform: 'uppercase', color: c.secondaryLabel, fontWeight: theme.typography.fontWeights.semibold },
  summaryTitle: { ...theme.textStyles.headline, color: c.label },
  summaryLine: { fontSize: theme.typography.fontSizes.footnote, color: c.secondaryLabel },
  summaryMinutes: { ...theme.textStyles.title2, color: c.secondaryLabel, fontVariant: ['tabular-nums'] },
}));
