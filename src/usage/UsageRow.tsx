/*
 * Draws one app's row in a usage list: an icon tile, the name beside its formatted time, a bar,
 * and the package name underneath. The caller supplies both the stat and the maximum, so rows
 * share one scale only when they are given the same longestMs. A single check for X picks the
 * icon, the tile and the bar colour together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { formatUsageDuration } from './formatUsageDuration';
import { isTwitterUsageStat } from './mobileUsage';
import type { MobileUsageStat } from './types';

interface UsageRowProps {
  stat: MobileUsageStat;
  /** The largest time of the list; bars are drawn against it. */
  longestMs: number;
}

function UsageRowView({ stat, longestMs }: UsageRowProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const isX = isTwitterUsageStat(stat);
  // A fraction from 11 of 20 minutes is 0.55, giving a bar 55% wide. A zero maximum would make 0 /
  // 0 into NaN, so it yields an empty bar instead, and the cap keeps a stat above longestMs from
  // overfilling the track.
  const share = longestMs > 0 ? Math.min(stat.totalTimeInForegroundMs / longestMs, 1) : 0;
  // A name made only of spaces trims to an empty string and falls back to the package name, so the
  // row and its accessibility label keep a text.
  const name = stat.appName.trim() || stat.packageName;
  const duration = formatUsageDuration(stat.totalTimeInForegroundMs);

  return (
    <View style={styles.row}>
      <View style={[styles.tile, isX ? styles.darkTile : styles.lightTile]}>
        <Ionicons
          name={isX ? 'logo-x' : 'phone-portrait-outline'}
          size={18}
          color={isX ? semantic.onTint : semantic.secondaryLabel}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={styles.duration}>{duration}</Text>
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${name} share of the longest time`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
        >
          <View
            style={[
              styles.fill,
              { width: `${share * 100}%`, backgroundColor: isX ? semantic.chartSecondary : semantic.chartPrimary },
            ]}
          />
        </View>
        <Text style={styles.packageName} numberOfLines={1}>
          {stat.packageName}
        </Text>
      </View>
    </View>
  );
}

/**
 * The shallow prop comparison skips a redraw for the same stat object and an equal longestMs, so a
 * stat changed in place would not show.
 */
export const UsageRow = memo(UsageRowView);

const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], paddingVertical: theme.spacing[2] },
  tile: { width: 36, height: 36, borderRadius: theme.borderRadius.md, alignItems: 'center', justifyContent: 'center' },
  darkTile: { backgroundColor: c.inverseFill },
  lightTile: { backgroundColor: c.fill },
  body: { flex: 1, gap: theme.spacing[1] },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  name: { ...theme.textStyles.subheadline, flex: 1, color: c.label, fontWeight: theme.typography.fontWeights.medium },
  duration: { ...theme.textStyles.subheadline, color: c.secondaryLabel, fontWeight: theme.typography.fontWeights.semibold },
  track: { height: 6, borderRadius: 3, backgroundColor: c.fill, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  packageName: { ...theme.textStyles.caption2, color: c.tertiaryLabel },
}));
