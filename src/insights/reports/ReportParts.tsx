/*
 * Supplies the building blocks of the report screens: the page, its loading and error states,
 * cards, hero cells, and two kinds of chart. The pieces hold no data or state of their own;
 * callers pass in figures, texts and handlers. The time split nests a ratio bar in a card and
 * scales its parts by share, while the column chart draws bars whose positions the caller has
 * already worked out. One style sheet is exported for the screens' own layout, the other stays
 * private to these pieces.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { Button, Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import { BarReadings } from '@/insights/charts/BarReadings';
import type { ChartReading } from '@/insights/charts/chartText';
import { barRegions } from '@/insights/charts/readingRegions';

import type { Bar } from './dailyReport';
import { timeSplitAside } from './reportLabels';

const { spacing } = theme;

/** The scrolling page both reports share: title, body and pull-to-refresh. */
export function ReportPage({
  title,
  subtitle,
  refreshing,
  onRefresh,
  children,
}: {
  title: string;
  subtitle: string;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const reportStyles = useReportStyles();
  const semantic = useSemanticColors();
  // The shared scroll props are spread first, so the props written after them win where names
  // clash. The title sits inside the scroll view and moves away with the content.
  return (
    <ScrollView
      {...theme.scrollScreen.props}
      style={reportStyles.screen}
      contentContainerStyle={reportStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={semantic.link} />}
    >
      <ReportTitle title={title} subtitle={subtitle} />
      {children}
    </ScrollView>
  );
}

/** A failed load: the report's own text and a retry. */
export function ReportError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const reportStyles = useReportStyles();
  return (
    <View style={reportStyles.error}>
      <Text style={reportStyles.errorText}>{text}</Text>
      <Button title="Try again" variant="outline" onPress={onRetry} />
    </View>
  );
}

/** Share this report, or open the other one. */
export function ReportActions({
  shareTitle,
  onShare,
  otherTitle,
  onOther,
}: {
  shareTitle: string;
  onShare: () => void;
  otherTitle: string;
  onOther: () => void;
}) {
  const reportStyles = useReportStyles();
  const semantic = useSemanticColors();
  // Both buttons may grow, so they fill the row together, and each fills its own row once they
  // wrap.
  return (
    <View style={reportStyles.buttons}>
      <Button
        title={shareTitle}
        leftIcon={<Ionicons name="share-outline" size={18} color={semantic.onTint} />}
        onPress={onShare}
        style={reportStyles.button}
      />
      <Button title={otherTitle} variant="outline" onPress={onOther} style={reportStyles.button} />
    </View>
  );
}

/**
 * An absent or empty `aside` draws no text at all, leaving the title alone in the header row. The
 * header role lets screen readers move from card to card.
 */
export function ReportCard({ title, aside, children }: { title: string; aside?: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {aside ? <Text style={styles.aside}>{aside}</Text> : null}
      </View>
      {children}
    </Card>
  );
}

export function ReportTitle({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export function ReportSpinner({ label }: { label: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // The spinner shows no text, so the label is what a screen reader has to announce.
  return <ActivityIndicator style={styles.spinner} size="large" color={semantic.link} accessibilityLabel={label} />;
}

/**
 * Cells placed in one row share its width equally; children go under the value, as a note or a
 * change pill.
 */
export function HeroCell({ caption, value, children }: { caption: string; value: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
      {children}
    </View>
  );
}

export function Muted({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.muted}>{children}</Text>;
}

export interface RatioSegment {
  key: string;
  /**
   * A weight in any unit, not a fraction of 1, as long as all the parts of one bar use the same
   * unit; the daily report passes hours.
   */
  share: number;
  color: string;
}

/** "Where your time went": the tracked total, its focus share and a bar of its parts. */
export function TimeSplitCard({
  total,
  focusShare,
  empty,
  emptyText,
  label,
  segments,
}: {
  /**
   * Total and focus share feed only the line beside the title; the bar takes its proportions from
   * the segments.
   */
  total: number;
  focusShare: number;
  /** Too little tracked to draw a bar. */
  empty: boolean;
  emptyText: string;
  label: string;
  segments: RatioSegment[];
}) {
  // The caller decides what counts as empty. Without that check, segments that are all 0 would
  // leave a bare track with no explanation.
  return (
    <ReportCard title="Where your time went" aside={timeSplitAside(total, focusShare)}>
      {empty ? <Muted>{emptyText}</Muted> : <RatioBar label={label} segments={segments} />}
    </ReportCard>
  );
}

/** A track split into parts by share; parts without a share are not drawn. */
export function RatioBar({ segments, label }: { segments: RatioSegment[]; label: string }) {
  const styles = useStyles();
  // Each share becomes a flex weight, so the parts fill the track whatever they add up to: shares
  // of 3, 0 and 1 draw two parts, at 75% and 25%. The filter also keeps NaN and negative numbers
  // out of the layout. Screen readers get the label alone, so the parts need no text.
  return (
    <View style={styles.track} accessible accessibilityRole="image" accessibilityLabel={label}>
      {segments
        .filter((segment) => Number.isFinite(segment.share) && segment.share > 0)
        .map((segment) => (
          <View key={segment.key} style={{ flex: segment.share, backgroundColor: segment.color }} />
        ))}
    </View>
  );
}

/**
 * Draws columns with day labels below and a layer of readings on top. It does not scale the bars:
 * they must already fit `width` and `height`, and a changed width reaches them only when the
 * caller passes new ones.
 */
export function BarColumns({
  bars,
  readings,
  width,
  onLayout,
  height,
  radius,
  colour,
  highlight,
  title,
}: {
  /**
   * Keys must be unique, as they identify both the rectangles and the labels.
   */
  bars: Bar[];
  /** Each bar's day and value, in the order of `bars`. */
  readings: readonly ChartReading[];
  /** The measured width the bars were spread across. */
  width: number;
  onLayout: (event: LayoutChangeEvent) => void;
  height: number;
  radius: number;
  colour: string;
  highlight: string;
  title: string;
}) {
  const styles = useStyles();
  // Regions are built from bars and readings together, with each bar's `y` given as its top edge.
  // A reading out of order would name the wrong day.
  const regions = barRegions(bars, readings, (bar) => bar.y);
  // Layout is measured on the outer view, which has no set width and so follows the room its
  // parent gives. Measuring the label row would only return the width already in use. The readings
  // stay outside the inner view, because `accessible` there merges everything inside it into one
  // image for screen readers.
  return (
    <View onLayout={onLayout}>
      <View accessible accessibilityRole="image" accessibilityLabel={title}>
        <Svg width={width} height={height}>
          {bars.map((bar) => (
            <Rect
              key={bar.key}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={radius}
              fill={bar.highlighted ? highlight : colour}
            />
          ))}
        </Svg>
        <View style={[styles.labels, { width }]}>
          {bars.map((bar) => (
            <Text key={bar.key} style={[styles.barLabel, { left: bar.x, width: bar.width }]}>
              {bar.label}
            </Text>
          ))}
        </View>
      </View>
      <BarReadings regions={regions} width={width} height={height} />
    </View>
  );
}

/**
 * In `content`, `paddingBottom` overrides the general padding at the bottom edge alone.
 */
export const useReportStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { padding: spacing[5], gap: spacing[4], paddingBottom: theme.scrollScreen.bottomPadding.standard },
  hero: { flexDirection: 'row', gap: spacing[3] },
  // The hero's rows sit apart, so a wrapped change pill never touches the best day below it.
  heroStack: { gap: spacing[4] },
  // Side by side where both fit, one above the other on a narrow phone, so no label is cut.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[3] },
  button: { flexGrow: 1 },
  error: { alignItems: 'center', gap: spacing[3], paddingVertical: spacing[8] },
  errorText: { fontSize: theme.typography.fontSizes.callout, color: c.secondaryLabel, textAlign: 'center' },
}));

/**
 * Bar labels are positioned absolutely at their bar's `x` and add no height, so `labels` needs its
 * fixed 16. The track's radius is half its height, which gives round ends, and its hidden overflow
 * clips the square parts to that shape.
 */
const useStyles = createThemedStyles((c) => ({
  card: { gap: spacing[3] },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[2] },
  cardTitle: { ...theme.textStyles.headline, color: c.label, flexShrink: 1 },
  // Wraps beside a long title on a phone rather than running out of the card.
  aside: { flexShrink: 1, textAlign: 'right', fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel },
  titleBlock: { gap: spacing[1] },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel },
  spinner: { marginTop: spacing[10] },
  cell: { flex: 1, gap: spacing[1] },
  caption: { fontSize: theme.typography.fontSizes.caption2, fontWeight: '600', letterSpacing: 0.5, color: c.tertiaryLabel },
  value: { fontSize: theme.typography.fontSizes['2xl'], fontWeight: '700', color: c.label },
  muted: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel },
  track: { flexDirection: 'row', height: 12, borderRadius: 6, overflow: 'hidden', backgroundColor: c.fill },
  labels: { height: 16 },
  barLabel: { position: 'absolute', top: 0, textAlign: 'center', fontSize: theme.typography.fontSizes.caption2, color: c.tertiaryLabel },
}));
