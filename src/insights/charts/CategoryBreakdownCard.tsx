/*
 * Fetches category totals for a span of days and draws them as a stacked bar with a legend. The
 * scope and the optional week settle the dates, which go into the query together with the cache
 * owner; the answer is sorted once, and that one list feeds the bar, the legend and the spoken
 * label, so their order agrees. The header total and the bar's scale come from the service's own
 * total, not from a sum of the rows. Until there is enough time to show, a spinner or a message
 * takes the chart's place.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { createThemedStyles, useSemanticColors, Card, fontSizes, fontWeights } from '@/design/kit';
import { useCacheOwner } from '@/state';

import { rangeToDates, type DateRange, type InsightScope } from '../dates';
import { formatCategoryHours } from '../format';
import { chartQueries } from './chartQueries';
import { buildSegments, formatPercentage, sortCategories } from './categorySegments';
import { CardMessage, CardSpinner, CardTitle } from './chartParts';
import { finiteOrNull } from './listField';
import { useChartWidth } from './useChartWidth';

const BAR_HEIGHT = 12;
/**
 * Limits the legend and the spoken label but not the bar. With 11 categories the bar is built from
 * all 11 while the legend names the first 8, so the legend's hours can add up to less than the
 * header total.
 */
const LEGEND_ROWS = 8;

/** The title names the days the card covers: a rolling week is not "This Week". */
export function categoryTitle(scope: InsightScope, calendarWeek = false): string {
  // A scope other than "today" or "week" gets the month title, matching the 30 day fallback
  // described on the `scope` prop.
  if (scope === 'today') return 'Time by Category · Today';
  if (scope === 'week') return calendarWeek ? 'Time by Category · This Week' : 'Time by Category · Last 7 days';
  return 'Time by Category · This Month';
}

export interface CategoryBreakdownCardProps {
  /** "today", "week" (the last 7 days), or anything else for the last 30 days. */
  scope?: InsightScope;
  /**
   * This calendar week's days (local date keys), for a screen whose other cards cover that week;
   * with it a "week" card covers those days instead of the last 7.
   */
  week?: DateRange;
}

/** Time by category over the scope's days, as one stacked bar and a legend. */
export function CategoryBreakdownCard({ scope = 'week', week }: CategoryBreakdownCardProps) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // `week` counts only together with the "week" scope. A "today" card that is also handed a week
  // still covers today, and title and dates both follow this one flag so they can't disagree.
  const calendarWeek = scope === 'week' && week !== undefined;
  // Both dates are set or both are null, so the range below is never half the caller's and half
  // computed.
  const weekStartDate = calendarWeek ? week.startDate : null;
  const weekEndDate = calendarWeek ? week.endDate : null;
  const { startDate, endDate } =
    weekStartDate !== null && weekEndDate !== null ? { startDate: weekStartDate, endDate: weekEndDate } : rangeToDates(scope);
  const owner = useCacheOwner();
  // Without an owner the query is disabled and nothing is fetched under the placeholder key
  // "unknown". A disabled query with no data still counts as pending, so the card shows its
  // spinner until the owner is known.
  const query = useQuery({ ...chartQueries.categories(owner ?? 'unknown', startDate, endDate), enabled: owner !== null });
  const { data, isPending: loading, isError: failed } = query;
  // The width is reported by the view around the bar, which exists only in the chart branch. No
  // layout event arrives while the spinner or a message is showing.
  const { chartWidth, onChartLayout } = useChartWidth(280);
  const sorted = useMemo(() => sortCategories(data?.categories), [data]);
  // A missing or non-finite total becomes 0, which leads to the empty message and keeps NaN out of
  // the segment widths.
  const total = finiteOrNull(data?.totalHours) ?? 0;
  const segments = useMemo(() => buildSegments(sorted, total, chartWidth), [sorted, total, chartWidth]);
  const title = categoryTitle(scope, calendarWeek);

  let body;
  // The order matters: while loading or after a failure the list may be empty too, and must not be
  // reported as nothing to categorize. Below 0.05 hours, which is 3 minutes, the card also counts
  // as empty.
  if (loading) body = <CardSpinner label="Loading time by category" />;
  else if (failed) body = <CardMessage>Couldn&apos;t load category breakdown.</CardMessage>;
  else if (sorted.length === 0 || total < 0.05) {
    body = (
      <CardMessage>
        Nothing to categorize yet. Tag the apps and sites you use most to see time by category here.
      </CardMessage>
    );
  } else {
    // The drawing is a single image to screen readers, so this label carries the same leading
    // categories in words.
    const label = `Time by category: ${sorted
      .slice(0, LEGEND_ROWS)
      .map((category) => `${category.name} ${formatCategoryHours(category.totalHours)}`)
      .join(', ')}`;
    body = (
      <>
        <View onLayout={onChartLayout} style={styles.bar}>
          <View accessible accessibilityRole="image" accessibilityLabel={label}>
            <Svg width={chartWidth} height={BAR_HEIGHT}>
              <Rect x={0} y={0} width={chartWidth} height={BAR_HEIGHT} rx={BAR_HEIGHT / 2} fill={semantic.fill} />
              {segments.map((segment) => (
                <Rect
                  key={String(segment.categoryId)}
                  x={segment.x}
                  y={0}
                  width={segment.width}
                  height={BAR_HEIGHT}
                  fill={segment.color || semantic.quaternaryLabel}
                />
              ))}
            </Svg>
          </View>
        </View>
        <View style={styles.legend}>
          {sorted.slice(0, LEGEND_ROWS).map((category, index) => (
            <View key={`${String(category.categoryId)}-${index}`} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: category.color || semantic.quaternaryLabel }]} />
              <Text style={styles.legendName} numberOfLines={1}>
                {category.name}
              </Text>
              <Text style={styles.legendHours}>{formatCategoryHours(finiteOrNull(category.totalHours) ?? 0)}</Text>
              <Text style={styles.legendShare}>{formatPercentage(category.percentage)}</Text>
            </View>
          ))}
        </View>
      </>
    );
  }

  // Mirrors the branches above, so the total appears exactly when the chart does: 0.04 hours gives
  // the message and no total, 0.05 gives both bar and total.
  const showTotal = !loading && !failed && sorted.length > 0 && total >= 0.05;
  return (
    <Card>
      <View style={styles.header}>
        <CardTitle>{title}</CardTitle>
        {showTotal ? <Text style={styles.total}>{`${formatCategoryHours(total)} tracked`}</Text> : null}
      </View>
      {body}
    </Card>
  );
}

/**
 * The segments are plain rectangles; the clipping on `bar`, with a radius of half its height (6),
 * is what rounds the outer ends of the stack.
 */
const useStyles = createThemedStyles((c) => ({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  total: { fontSize: fontSizes.footnote, fontWeight: fontWeights.medium, color: c.secondaryLabel },
  bar: { marginTop: 12, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  legend: { marginTop: 12, gap: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  legendName: { flex: 1, fontSize: fontSizes.footnote, color: c.label },
  legendHours: { fontSize: fontSizes.footnote, fontWeight: fontWeights.medium, color: c.secondaryLabel },
  legendShare: { width: 48, textAlign: 'right', fontSize: fontSizes.footnote, color: c.tertiaryLabel },
}));
