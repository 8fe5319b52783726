/*
 * Draws a card that turns a list of check-ins into a bar chart of moods, a direction badge and
 * three summary figures. The list goes through computeMoodTrend once per list, and its result
 * feeds the bars, the badge, the figures and the sentence read to screen readers. When there is no
 * trend, the card keeps its title and shows a short notice in place of chart and figures. Colours
 * come from the theme hooks at render time, except a bar's own colour, which comes from the mood
 * scale.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

import { moodLevel } from './moodScale';
import { computeMoodTrend, describeMoodTrend, type MoodTrendDirection } from './moodTrend';
import type { CheckInLike } from './partnerCheckIns';

/**
 * Height of the area each bar stands in. Bar heights arrive ready-made from computeMoodTrend in
 * the same unit, so a change of scale there has to keep the tallest bar within this value. A mood
 * of 5 gives a bar of 80, for instance, which leaves 20 free above it.
 */
const CHART_HEIGHT = 100;
// Room for "Dec 25" at the caption size; with more than five bars only every second or third
// is labelled (see moodTrend), so the labels never meet.
const LABEL_WIDTH = 56;

/**
 * Keyed by direction through Record, so a new direction without a badge fails to compile. The
 * colour is stored as the name of a semantic colour and looked up while rendering, which lets it
 * follow the current theme.
 */
const BADGES: Record<MoodTrendDirection, { icon: IconName; text: string; color: 'successLabel' | 'errorLabel' | 'tertiaryLabel' }> = {
  up: { icon: 'arrow-up', text: 'Improving', color: 'successLabel' },
  down: { icon: 'arrow-down', text: 'Declining', color: 'errorLabel' },
  stable: { icon: 'remove', text: 'Stable', color: 'tertiaryLabel' },
};

/** `spoken` stands in for a value that reads badly aloud (an emoji). */
function Stat({ value, label, spoken = value }: { value: string; label: string; spoken?: string }) {
  const styles = useStyles();
  // The outer view is one accessible element, so value and label are read together, as in
  // "Overall: Good", while the emoji is what appears on screen.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${spoken}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function MoodTrendChartView({ checkIns }: { checkIns: readonly CheckInLike[] }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // Recomputed when the array's identity changes, so a list altered in place would keep its old
  // trend. The runtime check covers service data that is not an array despite its type; that gives
  // null, the same path as too few check-ins.
  const trend = useMemo(() => (Array.isArray(checkIns) ? computeMoodTrend(checkIns) : null), [checkIns]);
  // Without a trend there is no direction to name, so the badge disappears together with the
  // chart.
  const badge = trend ? BADGES[trend.direction] : null;

  // The chart is exposed as a single image with one spoken description, so a screen reader doesn't
  // step through bars and dates. The average is rounded for display only: moods 3, 3 and 5 give
  // 3.666…, shown as "3.7".
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Ionicons name="trending-up" size={20} color={semantic.link} />
          <Text style={styles.titleText} accessibilityRole="header">
            Mood Trend
          </Text>
        </View>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: semantic.fill }]}>
            <Ionicons name={badge.icon} size={14} color={semantic[badge.color]} />
            <Text style={[styles.badgeText, { color: semantic[badge.color] }]}>{badge.text}</Text>
          </View>
        ) : null}
      </View>

      {trend ? (
        <>
          <View style={styles.chart} accessible accessibilityRole="image" accessibilityLabel={describeMoodTrend(trend)}>
            {trend.points.map((point, index) => {
              // The fill below appends "40" to this colour as an alpha pair, 64 of 255 or about a
              // quarter opaque. That works for a six-digit hex colour; a named or rgb() colour
              // would become invalid.
              const { color } = moodLevel(point.mood);
              // The index can serve as key because the columns hold no state of their own. The
              // label slot is drawn even for a point without a label, so every column has the same
              // height and the bars share one baseline.
              return (
                <View key={index} style={styles.column}>
                  <View style={styles.barArea}>
                    <View
                      testID="mood-bar"
                      style={[styles.bar, { height: point.barHeight, backgroundColor: `${color}40`, borderColor: color }]}
                    />
                  </View>
                  {/* Wider than its bar and centred under it, so a date is never cut. */}
                  <View style={styles.labelSlot}>
                    {point.label ? (
                      // The slot holds the width: a one-line text on the web is capped at its parent's width.
                      <View style={styles.barLabelBox}>
                        <Text style={styles.barLabel} numberOfLines={1}>
                          {point.label}
                        </Text>
                      </View>
                    ) : null}
                  </View>
                </View>
              );
            })}
          </View>
          <View style={styles.stats}>
            <Stat value={trend.average.toFixed(1)} label="Avg Mood" />
            {/* Only the charted ones; the list below counts every check-in received. */}
            <Stat value={String(trend.points.length)} label="Check-ins charted" />
            <Stat value={trend.overallEmoji} spoken={trend.overallName} label="Overall" />
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>Not enough data for mood trend</Text>
          <Text style={styles.emptyText}>Need at least 2 check-ins</Text>
        </View>
      )}
    </Card>
  );
}

/**
 * A parent that renders again with the same array doesn't redraw the chart, which holds only while
 * the parent passes the list on without copying it.
 */
export const MoodTrendChart = memo(MoodTrendChartView);

/**
 * The label box is centred by hand: in a column 20 wide it starts at 10 - 28 = -18 and ends at 38,
 * so its middle is the column's middle. A bar takes 70% of its column up to 28: a column of 30
 * gives 21, one of 60 would give 42 and is capped.
 */
const useStyles = createThemedStyles((c) => ({
  card: { gap: theme.spacing[4] },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  titleText: { ...theme.textStyles.headline, color: c.label },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[1],
    paddingHorizontal: theme.spacing[2],
    paddingVertical: theme.spacing[1],
    borderRadius: theme.borderRadius.full,
  },
  badgeText: { ...theme.textStyles.caption1, fontWeight: theme.typography.fontWeights.semibold },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: theme.spacing[1] },
  column: { flex: 1, alignItems: 'center', gap: theme.spacing[1] },
  barArea: { height: CHART_HEIGHT, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '70%', maxWidth: 28, borderWidth: 1.5, borderRadius: theme.borderRadius.sm },
  labelSlot: { height: 16, width: '100%', alignItems: 'center' },
  barLabelBox: { position: 'absolute', top: 0, width: LABEL_WIDTH, left: '50%', marginLeft: -LABEL_WIDTH / 2 },
  barLabel: { ...theme.textStyles.caption2, color: c.tertiaryLabel, textAlign: 'center' },
  stats: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.opaqueSeparator,
    paddingTop: theme.spacing[3],
  },
  stat: { flex: 1, alignItems: 'center', gap: theme.spacing[0.5] },
  statValue: { ...theme.textStyles.title3, color: c.label },
  statLabel: { ...theme.textStyles.caption1, color: c.tertiaryLabel, textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: theme.spacing[4], gap: theme.spacing[1] },
  emptyTitle: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  emptyText: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
}));
