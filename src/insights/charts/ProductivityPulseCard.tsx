/*
 * Fetches seven local days of focus hours, ending today, and shows today's total, its change from
 * yesterday and a touchable sparkline. The fetched trend and the measured chart width go into
 * buildPulseSeries. Its result feeds the headline figure, the comparison, the drawn paths and the
 * reading strips, so they agree with one another. Every hook runs before the loading and error
 * returns, because React needs the same hook order on each render. A trend with no usable list
 * still gives a card, with 0m and no sparkline.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import {
  createThemedStyles,
  useSemanticColors,
  type SemanticColors,
  Card,
  fontSizes,
  fontWeights,
} from '@/design/kit';
import { useCacheOwner } from '@/state';

import { formatLocalDateKey, localDaysAgo, parseLocalDateKey } from '../dates';
import { formatHours } from '../format';
import { BarReadings } from './BarReadings';
import { CardMessage, CardSpinner, useChartText } from './chartParts';
import { chartQueries } from './chartQueries';
import { readingText } from './chartText';
import { pointSpans } from './columnLayout';
import { buildPulseSeries, pulseChange, type ChangeTone } from './pulseSeries';
import { useChartWidth } from './useChartWidth';

/**
 * The series builder is not given this height, so the two must be changed together. It places the
 * largest value at y 8 and zero at y 60, which leaves 8 units free above and below in a 68-unit
 * drawing.
 */
const SPARKLINE_HEIGHT = 68;

/**
 * The Record type makes the compiler demand a look for every ChangeTone. Colours are stored as key
 * names and looked up in the semantic palette at render, so this table can sit outside the
 * component and still follow the theme.
 */
const toneLook: Record<ChangeTone, { arrow: string; color: keyof SemanticColors; background: keyof SemanticColors }> = {
  up: { arrow: '▲', color: 'secondaryLabel', background: 'tintSubtleFill' },
  down: { arrow: '▼', color: 'warningLabel', background: 'warningSubtleFill' },
  flat: { arrow: '—', color: 'secondaryLabel', background: 'fill' },
};

/**
 * The key goes through parseLocalDateKey because new Date('2025-01-15') means midnight UTC, which
 * is still the 14th in zones behind UTC and would name the wrong weekday.
 */
const longWeekday = (dateKey: string) => parseLocalDateKey(dateKey).toLocaleDateString('en-US', { weekday: 'long' });

/** Today's focus hours against yesterday, with the last seven days as a sparkline. */
export function ProductivityPulseCard() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const chartText = useChartText();
  const router = useRouter();
  const owner = useCacheOwner();
  // The last seven days as the clock gives them at this redraw.
  const now = new Date();
  // Both ends come from the same now, so a midnight between two clock reads can't stretch the
  // range. Six days ago through today, both included, makes seven days. The 'unknown' owner only
  // fills the argument, since the query is disabled while owner is null.
  const days = chartQueries.dailyTrend(owner ?? 'unknown', formatLocalDateKey(localDaysAgo(6, now)), formatLocalDateKey(now));
  // A disabled query without data stays pending, so the card shows its spinner until an owner is
  // known.
  const { data, isPending: loading, isError: failed } = useQuery({ ...days, enabled: owner !== null });
  const { chartWidth, onChartLayout } = useChartWidth(240);
  // While nothing is loaded the trend is undefined, and the builder answers with zeros and empty
  // lists. The hooks below can therefore read series without a guard. A new width rebuilds the
  // points, as their x positions depend on it.
  const series = useMemo(() => buildPulseSeries(data?.trend, chartWidth), [data, chartWidth]);
  // The text is null when both days are practically zero, and the card then shows the
  // no-comparison line in place of the pill.
  const change = pulseChange(series.today, series.yesterday);
  const openReport = useCallback(() => router.push('/report/today'), [router]);
  // Turns the points into touch strips for BarReadings. Each strip reaches halfway to its
  // neighbours: points at 10, 50 and 90 in a width of 100 get strips 30, 40 and 30 wide, so no gap
  // is left between them.
  const regions = useMemo(() => {
    const spans = pointSpans(
      series.points.map((point) => point.x),
      chartWidth,
    );
    // Spans and points are matched by index, so pointSpans has to keep the order and the count of
    // the x values it was given.
    return series.points.map((point, index) => ({
      key: point.key,
      ...spans[index],
      top: point.y,
      text: readingText({ name: longWeekday(point.key), value: formatHours(point.value) }),
    }));
  }, [series, chartWidth]);

  // Pending is tested before failed, and both before the figures. Without these returns a card
  // still waiting for its answer would read 0m, the same as a real day without focus.
  if (loading) {
    return (
      <Card>
        <CardSpinner label="Loading today's pulse" />
      </Card>
    );
  }
  if (failed) {
    return (
      <Card>
        <CardMessage>Couldn&apos;t load today&apos;s pulse.</CardMessage>
      </Card>
    );
  }

  const look = toneLook[change.tone];
  // Undefined when there are no points, hence the check before the end marker is drawn. The
  // smaller dots use slice(0, -1) so that this point isn't drawn twice.
  const last = series.points[series.points.length - 1];
  // The onLayout view wraps the sparkline, the readings and the day letters, so they share one
  // measured width. BarReadings is a sibling of the accessible image and not its child, because an
  // accessible view is presented to screen readers as a single element and would hide the separate
  // day readings inside it.
  return (
    <Card>
      <View style={styles.header}>
        <Text style={chartText.caption}>TODAY&apos;S PULSE</Text>
        <Pressable accessibilityRole="link" onPress={openReport} hitSlop={8}>
          <Text style={styles.link}>Full report →</Text>
        </Pressable>
      </View>
      <View style={styles.figureRow}>
        <Text style={styles.figure}>{formatHours(series.today)}</Text>
        <Text style={styles.figureUnit}>focused, focus apps included</Text>
      </View>
      {change.text ? (
        <View style={[styles.pill, { backgroundColor: semantic[look.background] }]}>
          <Text style={[styles.pillText, { color: semantic[look.color] }]}>{`${look.arrow} ${change.text}`}</Text>
        </View>
      ) : (
        <Text style={styles.noCompare}>No yesterday data to compare yet.</Text>
      )}
      {series.points.length > 0 ? (
        <View style={styles.sparkBlock}>
          <Text style={[chartText.caption, styles.rightCaption]}>LAST 7 DAYS</Text>
          <View onLayout={onChartLayout}>
            <View accessible accessibilityRole="image" accessibilityLabel="Focus hours for the last 7 days">
              <Svg width={chartWidth} height={SPARKLINE_HEIGHT}>
                <Defs>
                  <LinearGradient id="pulseArea" x1="0" y1="0" x2="0" y2="1">
                    <Stop offset="0" stopColor={semantic.chartPrimaryStrong} stopOpacity={0.25} />
                    <Stop offset="1" stopColor={semantic.chartPrimaryStrong} stopOpacity={0} />
                  </LinearGradient>
                </Defs>
                <Path d={series.areaPath} fill="url(#pulseArea)" />
                <Path
                  d={series.linePath}
                  fill="none"
                  stroke={semantic.chartPrimaryStrong}
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
                {series.points.slice(0, -1).map((point) => (
                  <Circle key={point.key} cx={point.x} cy={point.y} r={1.8} fill={semantic.chartPrimaryStrong} />
                ))}
                {last ? (
                  <>
                    <Circle cx={last.x} cy={last.y} r={7} fill={semantic.chartPrimaryStrong} opacity={0.12} />
                    <Circle
                      cx={last.x}
                      cy={last.y}
                      r={3.5}
                      fill={semantic.chartPrimaryStrong}
                      stroke={semantic.secondarySystemGroupedBackground}
                      strokeWidth={1.5}
                    />
                  </>
                ) : null}
              </Svg>
            </View>
            <BarReadings regions={regions} width={chartWidth} height={SPARKLINE_HEIGHT} />
            <View style={styles.dayRow}>
              {series.dayLabels.map((letter, index) => (
                <Text key={series.points[index]?.key ?? index} style={styles.dayLetter}>
                  {letter}
                </Text>
              ))}
            </View>
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The pill sets no colours here, since they depend on the tone and are added inline at render. A
 * radius of 999 exceeds half of any likely pill height, so its ends stay round at larger text
 * sizes. flexShrink lets the unit text wrap beside a long figure instead of running out of the
 * row.
 */
const useStyles = createThemedStyles((c) => ({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { fontSize: fontSizes.footnote, fontWeight: fontWeights.semibold, color: c.link },
  figureRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 8 },
  figure: { fontSize: fontSizes['4xl'], fontWeight: fontWeights.bold, color: c.label },
  // Beside home's session-only "Today's Focus", the pulse says that it counts focus-tagged apps too.
  figureUnit: { flexShrink: 1, fontSize: fontSizes.subheadline, color: c.tertiaryLabel },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  pillText: { fontSize: fontSizes.footnote, fontWeight: fontWeights.semibold },
  noCompare: { fontSize: fontSizes.footnote, color: c.tertiaryLabel, marginTop: 8 },
  sparkBlock: { marginTop: 12 },
  rightCaption: { textAlign: 'right', marginBottom: 4 },
  dayRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  dayLetter: { fontSize: fontSizes.caption2, color: c.tertiaryLabel, textAlign: 'center', flex: 1 },
}));
