/*
 * Draws a grid of weekday by hour shaded by focus, and names the strongest slot in a header badge
 * and a closing sentence. One query feeds two paths: its cells become a grid that is scaled to the
 * measured width, and its peak is validated separately, then used both to outline a cell and for
 * the wording. The drawing depends on the grid's maximum and the peak texts depend on the drawing,
 * so a badge never appears over a spinner or a message.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { createThemedStyles, useSemanticColors, Card, fontSizes, fontWeights } from '@/design/kit';
import { useCacheOwner } from '@/state';

import { narrowWeekday, pluralWeekday, shortWeekday } from '../dates';
import { formatHour, formatMins } from '../format';
import { CardMessage, CardSpinner, CardTitle, ChartLabel, useChartText } from './chartParts';
import { chartQueries } from './chartQueries';
import {
  LABELLED_HOURS,
  buildHeatCells,
  buildHeatGrid,
  dayLabelY,
  heatScales,
  isPeakShown,
  validPeak,
} from './heatGrid';
import { useChartWidth } from './useChartWidth';

/**
 * The hour labels are placed at y 138, close to this bottom edge, so a change of height has to
 * move them as well.
 */
const HEIGHT = 144;
const DAYS = [0, 1, 2, 3, 4, 5, 6];

/** Focus intensity by weekday and hour over the last 14 days, with the peak slot. */
export function HourlyHeatmapCard() {
  const chartText = useChartText();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const owner = useCacheOwner();
  // Stays disabled until the cache owner is known; a disabled query without data is pending, so
  // the spinner shows meanwhile.
  const { data, isPending: loading, isError: failed } = useQuery({ ...chartQueries.hourly(owner ?? 'unknown'), enabled: owner !== null });
  const { chartWidth, onChartLayout } = useChartWidth(300);
  // The grid depends on the data alone, so a change of width rebuilds the cells and scales below
  // without going through the answer again.
  const grid = useMemo(() => buildHeatGrid(data?.cells), [data]);
  const peak = useMemo(() => validPeak(data?.peak), [data]);
  const cells = useMemo(() => buildHeatCells(grid, chartWidth, peak), [grid, chartWidth, peak]);
  const scales = useMemo(() => heatScales(chartWidth), [chartWidth]);
  // Tests the strongest cell and not the sum: many cells of 0.4 still give the "not enough
  // activity" message, while a single one of 0.5 draws the chart.
  const hasChart = !loading && !failed && grid.max >= 0.5;
  // Also narrows `peak` for the badge and the sentence, which read its fields without a null
  // check. Keep both behind this flag.
  const showPeak = hasChart && isPeakShown(peak);

  let body;
  // Loading and failure are tested before `hasChart`, which is false in both cases and would
  // otherwise show the "not enough activity" text.
  if (loading) body = <CardSpinner label="Loading your focus rhythm" />;
  else if (failed) body = <CardMessage>Couldn&apos;t load your hourly rhythm.</CardMessage>;
  else if (!hasChart) {
    body = (
      <CardMessage>
        {"Not enough activity yet. Once you've logged a few focus sessions,"}
        {" this will show you when in the week you're most productive."}
      </CardMessage>
    );
  } else {
    // Screen readers get the grid and its axis letters as one image with one label. The peak
    // sentence stands outside that group, so it is read as ordinary text. Hour labels are placed
    // at the middle of their column: one starting at 30 and 12 wide gives x 36.
    body = (
      <>
        <View onLayout={onChartLayout} style={styles.drawing}>
          <View accessible accessibilityRole="image" accessibilityLabel="Focus intensity by day and hour">
            <Svg width={chartWidth} height={HEIGHT}>
              {cells.map((cell) => (
                <Rect
                  key={cell.key}
                  x={cell.x}
                  y={cell.y}
                  width={cell.width}
                  height={cell.height}
                  rx={2}
                  fill={cell.fill}
                  stroke={cell.isPeak ? semantic.label : undefined}
                  strokeWidth={cell.isPeak ? 1 : 0}
                />
              ))}
            </Svg>
            {DAYS.map((day) => (
              <ChartLabel key={day} x={6} y={dayLabelY(day) + 3} size={9} width={12} style={styles.dayLetter}>
                {narrowWeekday(day)}
              </ChartLabel>
            ))}
            {LABELLED_HOURS.map((hour) => (
              <ChartLabel key={hour} x={scales.column(hour) + scales.columnWidth / 2} y={138} size={8} width={24}>
                {formatHour(hour)}
              </ChartLabel>
            ))}
          </View>
        </View>
        {showPeak ? (
          <Text style={styles.sentence}>
            {`Peak: ${formatMins(peak.focusMinutes)} during ${pluralWeekday(peak.dayOfWeek)} at ${formatHour(peak.hour)}.`}
          </Text>
        ) : null}
      </>
    );
  }

  // The title stays in every state, so the card keeps its heading while the body changes from
  // spinner to message or chart.
  return (
    <Card>
      <View style={styles.header}>
        <CardTitle subtitle="Focus intensity · last 14 days">Your focus rhythm</CardTitle>
        {showPeak ? (
          <View style={styles.peakBox}>
            <Text style={chartText.caption}>PEAK</Text>
            <Text style={styles.peakSlot}>{`${shortWeekday(peak.dayOfWeek)} ${formatHour(peak.hour)}`}</Text>
          </View>
        ) : null}
      </View>
      {body}
    </Card>
  );
}

const useStyles = createThemedStyles((c) => ({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  drawing: { marginTop: 12 },
  dayLetter: { fontWeight: fontWeights.medium },
  peakBox: {
    alignItems: 'center',
    backgroundColor: c.tintSubtleFill,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  peakSlot: { fontSize: fontSizes.footnote, fontWeight: fontWeights.semibold, color: c.secondaryLabel },
  sentence: { fontSize: fontSizes.footnote, color: c.secondaryLabel, marginTop: 8 },
}));
