/*
 * Small presentational pieces for showing garden progress: a captioned row of figures, a progress
 * bar and a text pill. They keep no state of their own. Text arrives as props ready to show, while
 * the bar turns a number into both a width and a spoken value. Colours come from the theme hooks,
 * and all three pieces share the themed styles at the bottom.
 */
import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { borderRadius, spacing, textStyles, fontWeights, createThemedStyles, useSemanticColors } from '@/design/kit';

/**
 * The label also serves as the React key in the row, so labels within one list must differ.
 */
export interface GardenFigure {
  label: string;
  value: string;
}

/** A row of figures, each a value over its label, read out as "Today, 2", under a caption that says what they count. */
export const GardenFigures = memo(function GardenFigures({
  figures,
  caption,
  style,
}: {
  figures: readonly GardenFigure[];
  caption: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.group, style]}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.figures}>
        {figures.map((figure) => (
          <View key={figure.label} accessible accessibilityLabel={`${figure.label}, ${figure.value}`} style={styles.figure}>
            <Text style={styles.figureValue}>
              {figure.value}
            </Text>
            <Text style={styles.figureLabel}>
              {figure.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/** A thin bar filled to a percent. */
export const GrowthBar = memo(function GrowthBar({
  percent,
  color,
  label = 'Tree growth',
}: {
  /**
   * On a scale of 0 to 100, so a caller holding the fraction 0.3 must pass 30.
   */
  percent: number;
  color?: string;
  label?: string;
}) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // Clamped once so that the drawn width and the value read out agree: 130 becomes 100 and -5
  // becomes 0. Fractions are kept, so 33.5 is read as "33.5%".
  const filled = Math.min(100, Math.max(0, percent));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: filled, text: `${filled}%` }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled}
      aria-valuetext={`${filled}%`}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${filled}%`, backgroundColor: color ?? semantic.chartPrimary }]} />
    </View>
  );
});

/** A small rounded label; `warm` gives it the amber look of a tree that needs care. */
export const StagePill = memo(function StagePill({ text, warm = false }: { text: string; warm?: boolean }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <View style={[styles.pill, warm ? styles.pillWarm : styles.pillCalm]}>
      <Text style={[styles.pillText, { color: warm ? semantic.warningLabel : semantic.secondaryLabel }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

/**
 * The track's hidden overflow clips the fill to the rounded ends. Tabular digits share one width,
 * so a figure does not jitter as it changes, and `flex-start` keeps a pill as wide as its text
 * instead of stretching across a column.
 */
const useStyles = createThemedStyles((c) => ({
  group: { gap: spacing[1.5] },
  caption: { ...textStyles.caption1, color: c.tertiaryLabel, fontWeight: fontWeights.semibold },
  figures: { flexDirection: 'row', gap: spacing[2] },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing[2],
    borderRadius: borderRadius.lg,
    backgroundColor: c.tintSubtleFill,
  },
  figureValue: { ...textStyles.headline, color: c.label, fontVariant: ['tabular-nums'] },
  figureLabel: { ...textStyles.caption2, color: c.tertiaryLabel },
  track: { height: 6, borderRadius: borderRadius.full, backgroundColor: c.fill, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: borderRadius.full },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1],
    borderRadius: borderRadius.full,
  },
  pillCalm: { backgroundColor: c.tintSubtleFill },
  pillWarm: { backgroundColor: c.warningSubtleFill },
  pillText: { ...textStyles.caption1, fontWeight: fontWeights.semibold },
}));
