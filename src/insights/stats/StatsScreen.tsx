/*
 * Loads the stats overview for the current cache owner and shows it for today or for this week.
 * One answer covers both views, so the switch only changes local state, from which the figures and
 * chart rows are worked out again without another overview request. Missing data is replaced by
 * `EMPTY_STATS`, so the layout below the loading state has something to read. The category and
 * heatmap cards are not given the loaded data; the category card receives just a scope and the
 * week.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, SegmentedControl, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useCacheOwner, useScreenQuery } from '@/state';

import { CategoryBreakdownCard } from '../charts/CategoryBreakdownCard';
import { useCalendarWeek } from '../dates';
import { HourlyHeatmapCard } from '../charts/HourlyHeatmapCard';
import { BarChart } from './BarChart';
import { StatsSessionItem } from './StatsSessionItem';
import {
  buildChartRows,
  chartMaxValue,
  EMPTY_STATS,
  formatDuration,
  getActiveDays,
  getDailyFocusScore,
  getTodayFocusSessionMinutes,
  getWeeklyFocusScore,
  getWeeklyTrackedMinutes,
  safeMinutes,
  type ViewMode,
} from './statsFigures';
import { statsQueries } from './statsQueries';

const { spacing } = theme;
const { fontSizes, fontWeights } = theme.typography;

/**
 * `as const` keeps the values as the literals "daily" and "weekly", so the control's selection can
 * go straight into the view mode state.
 */
const viewOptions = [
  { value: 'daily', label: 'Today' },
  { value: 'weekly', label: 'This Week' },
] as const;

// A figure like "68h 28m" is wider than a third of a phone at the large size: it is drawn
// smaller and may wrap, but is never cut.
const LONG_FIGURE = 5;

/**
 * The card is one element to a screen reader, read label first, as in "Sessions: 3". The size
 * depends on the text's length: "2h 5m" has five characters and stays large, "1h 30m" has six and
 * is drawn smaller.
 */
function SummaryCard({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <Card style={styles.summaryCard} padding={3} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.summaryValue, value.length > LONG_FIGURE && styles.summaryValueLong]}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </Card>
  );
}

/**
 * The colour comes from the caller, and the text beside it names the series, so the meaning does
 * not rest on colour alone.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

/**
 * The header role lets screen reader users jump from card to card.
 */
function CardHeading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text style={styles.cardTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Only the icon takes the given colour; the text keeps its own neutral one.
 */
function Line({ icon, color, children }: { icon: IconName; color: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.iconLine}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={styles.iconLineText}>{children}</Text>
    </View>
  );
}

/** Today's or this week's figures, time by category, the hourly rhythm, recent sessions and the streak. */
export function StatsScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  // The mode lives in this component, so a newly mounted screen starts on today.
  const [viewMode, setViewMode] = useState<ViewMode>('daily');
  const owner = useCacheOwner();
  // Until an owner is known the query is disabled, and "unknown" merely completes the key.
  // Dropping the `enabled` condition would let data be fetched and cached under that placeholder
  // owner.
  const query = useScreenQuery({ ...statsQueries.overview(owner ?? 'unknown'), enabled: owner !== null });
  const { loading, refreshing, refresh } = query;
  // This also covers a first load that ended without data: the screen then shows its empty texts.
  // Being a shared constant, the fallback keeps the same references between renders, so the memo
  // on the chart rows still holds.
  const data = query.data ?? EMPTY_STATS;
  const week = useCalendarWeek();
  const { summary, weekly, streak, sessions } = data;
  const router = useRouter();
  const daily = viewMode === 'daily';

  // This has to stay above the loading return, as do the other hooks, because React needs the same
  // hooks in the same order on every render. It depends on the two parts it reads and not on all
  // of `data`, so a change in sessions or streak alone keeps the array that the chart's own memos
  // rely on.
  const rows = useMemo(() => buildChartRows(viewMode, { summary, weekly }), [viewMode, summary, weekly]);
  // Taken from the same rows the chart draws, so the scale fits the view being shown.
  const maxValue = chartMaxValue(rows);

  // Replaces the whole screen, the period control included, while the query reports loading.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={semantic.link} accessibilityLabel="Loading stats" />
        <Text style={styles.loadingText}>Loading stats...</Text>
      </View>
    );
  }

  // Here and for the session count `safeMinutes` guards plain counts, not minutes; a missing
  // streak must come out as a number for the comparison with zero below.
  const currentStreak = safeMinutes(streak?.currentStreak);
  // Both views fill the same three slots, so the cards below need no branches. The middle one
  // changes its meaning as well as its period: today it is time in focus sessions, for the week
  // all tracked time, which is why the label travels with the value. The score is a bare number
  // and gets its percent sign where it is drawn.
  const figures = daily
    ? {
        first: { value: String(safeMinutes(summary?.sessionsCount)), label: 'Sessions' },
        // Focus means focus sessions; all tracked usage is "Tracked".
        time: { value: formatDuration(getTodayFocusSessionMinutes(summary)), label: 'Focus Time' },
        score: getDailyFocusScore(summary),
      }
    : {
        first: { value: String(getActiveDays(weekly)), label: 'Active Days' },
        time: { value: formatDuration(getWeeklyTrackedMinutes(weekly)), label: 'Tracked' },
        score: getWeeklyFocusScore(weekly),
      };

  // The chart's `key` remounts it when the view changes, so no measured width carries over from
  // the other view. Session keys include the index and stay distinct even if an id repeats. The
  // header badge needs a streak above zero, while the streak card appears whenever streak data
  // exists, so a streak of 0 still shows its longest run. Only an exact `true` for `isActiveToday`
  // brings the praise; a missing value shows the reminder.
  return (
    <ScrollView
      {...theme.scrollScreen.props}
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.link} />}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            Your Stats
          </Text>
          <Text style={styles.subtitle}>{daily ? "Today's Progress" : 'This Week'}</Text>
        </View>
        {streak && currentStreak > 0 ? (
          <View style={styles.streakBadge} accessible accessibilityLabel={`${currentStreak} day streak`}>
            <Ionicons name="flame" size={16} color={semantic.warningLabel} />
            <Text style={styles.streakBadgeNumber}>{currentStreak}</Text>
            <Text style={styles.streakBadgeText}>day streak</Text>
          </View>
        ) : null}
      </View>

      <SegmentedControl
        options={viewOptions}
        selectedValue={viewMode}
        onValueChange={setViewMode}
        accessibilityLabel="Stats period"
      />

      <View style={styles.summaryRow}>
        <SummaryCard value={figures.first.value} label={figures.first.label} />
        <SummaryCard value={figures.time.value} label={figures.time.label} />
        <SummaryCard value={`${figures.score}%`} label="Focus Score" />
      </View>

      <Card>
        <CardHeading>{daily ? 'Time Breakdown' : 'Weekly Activity'}</CardHeading>
        <View style={styles.chart}>
          {rows.length > 0 ? (
            <BarChart key={viewMode} data={rows} maxValue={maxValue} viewMode={viewMode} />
          ) : (
            <Text style={styles.muted}>No activity data yet</Text>
          )}
        </View>
        <View style={styles.legend}>
          <LegendDot color={semantic.link} label="Productive" />
          <LegendDot color={semantic.chartSecondary} label="Distractive" />
        </View>
      </Card>

      {/* The week view's figures are this calendar week's; so is its category card. */}
      <CategoryBreakdownCard scope={daily ? 'today' : 'week'} week={week} />
      <HourlyHeatmapCard />

      <View style={styles.section}>
        <View style={styles.sectionHeading}>
          <CardHeading>Recent Sessions</CardHeading>
          <Pressable onPress={() => router.push('/history')} accessibilityRole="link" accessibilityLabel="See all" hitSlop={8}>
            <Text style={styles.seeAll}>See all</Text>
          </Pressable>
        </View>
        {sessions.length > 0 ? (
          <Card padding={3}>
            {sessions.map((session, index) => (
              <View key={`${session.id}-${index}`} style={index > 0 ? styles.divided : undefined}>
                <StatsSessionItem session={session} />
              </View>
            ))}
          </Card>
        ) : (
          <Card style={styles.emptySessions}>
            <Ionicons name="timer-outline" size={32} color={semantic.tertiaryLabel} />
            <Text style={styles.emptyTitle}>No sessions yet</Text>
            <Text style={styles.muted}>Start a focus session to see your history here</Text>
          </Card>
        )}
      </View>

      {streak ? (
        <Card>
          <View style={styles.streakTitle}>
            <Ionicons name="flame" size={20} color={semantic.warningLabel} />
            <CardHeading>Your Streak</CardHeading>
          </View>
          <View style={styles.streakNumbers}>
            <View style={styles.streakNumber}>
              <Text style={styles.streakValue}>{currentStreak}</Text>
              <Text style={styles.summaryLabel}>Current</Text>
            </View>
            <View style={styles.streakNumber}>
              <Text style={styles.streakValue}>{safeMinutes(streak.longestStreak)}</Text>
              <Text style={styles.summaryLabel}>Longest</Text>
            </View>
          </View>
          {streak.isActiveToday === true ? (
            <Line icon="checkmark-circle" color={semantic.link}>
              You&apos;ve been active today!
            </Line>
          ) : (
            <Line icon="alert-circle-outline" color={semantic.warningLabel}>
              Start a session to maintain your streak
            </Line>
          )}
        </Card>
      ) : null}
    </ScrollView>
  );
}

/**
 * Built from the theme's semantic colours, so components read it through the hook instead of a
 * fixed sheet. `loading` repeats the screen's background because it is drawn in place of the
 * scroll view. `summaryValueLong` sets only the font size and has to follow `summaryValue` in the
 * style array to win over it. The three summary cards share the row equally through `flex: 1`,
 * which is what makes long figures tight.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: {
    padding: spacing[5],
    gap: spacing[4],
    paddingBottom: theme.scrollScreen.bottomPadding.standard,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing[3], backgroundColor: c.systemGroupedBackground },
  loadingText: { fontSize: fontSizes.subheadline, color: c.tertiaryLabel },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[3] },
  headerText: { flexShrink: 1 },
  title: { ...theme.textStyles.title1, color: c.label },
  subtitle: { fontSize: fontSizes.subheadline, color: c.tertiaryLabel, marginTop: 2 },
  streakBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: c.warningSubtleFill,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  streakBadgeNumber: { fontSize: fontSizes.subheadline, fontWeight: fontWeights.bold, color: c.warningLabel },
  streakBadgeText: { fontSize: fontSizes.caption1, color: c.warningLabel },
  summaryRow: { flexDirection: 'row', gap: spacing[3] },
  summaryCard: { flex: 1, alignItems: 'center', gap: 4 },
  summaryValue: { fontSize: fontSizes['2xl'], fontWeight: fontWeights.bold, color: c.label, textAlign: 'center' },
  summaryValueLong: { fontSize: fontSizes.lg },
  summaryLabel: { fontSize: fontSizes.caption1, color: c.tertiaryLabel },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: fontWeights.semibold, color: c.label },
  chart: { marginTop: spacing[3], minHeight: 40, justifyContent: 'center' },
  muted: { fontSize: fontSizes.footnote, color: c.tertiaryLabel, textAlign: 'center' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: spacing[5], marginTop: spacing[3] },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: fontSizes.caption1, color: c.secondaryLabel },
  section: { gap: spacing[2] },
  sectionHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  seeAll: { ...theme.textStyles.subheadline, color: c.link, fontWeight: '600' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.opaqueSeparator },
  emptySessions: { alignItems: 'center', gap: spacing[2], paddingVertical: spacing[6] },
  emptyTitle: { fontSize: fontSizes.subheadline, fontWeight: fontWeights.semibold, color: c.secondaryLabel },
  streakTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  streakNumbers: { flexDirection: 'row', marginVertical: spacing[4] },
  streakNumber: { flex: 1, alignItems: 'center', gap: 2 },
  streakValue: { fontSize: fontSizes['3xl'], fontWeight: fontWeights.bold, color: c.label },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  iconLineText: { fontSize: fontSizes.footnote, color: c.secondaryLabel },
}));
