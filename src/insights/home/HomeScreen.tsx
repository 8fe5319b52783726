/*
 * Draws the first tab from one dashboard query and a small amount of local state. The query
 * belongs to the current cache owner, and most figures are worked out from its result on each
 * render by the homeFigures helpers. The session target is the exception: it lives in state, is
 * brought in line with each new query result during render, and is also set when GoalEditModal
 * reports a save. The ring, the goal line and the editor all read that one target. The window's
 * width decides whether the week's cards scroll in a row or wrap in a grid.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card, Pressable, theme, createThemedStyles, useSemanticColors, countOf, namesIncludeShownText } from '@/design/kit';
import { timerLaunchHref } from '@/focus';
import { ProductivityPulseCard } from '@/insights/charts';
import { GoalEditModal } from '@/insights/goal/GoalEditModal';
import { AccountabilityCard } from '@/partners';
import { useAuth, useCacheOwner, useScreenQuery } from '@/state';
import { usageReadable } from '@/usage';

import { ActiveSessionBanner } from './ActiveSessionBanner';
import { firstName, formatDate, getGreeting } from './greeting';
import {
  DEFAULT_SESSION_TARGET,
  formatFocusTime,
  getSessionsToday,
  getTodayFocusMinutes,
  getTodayFocusScore,
  goalLine,
  ringProgress,
  sessionsToGo,
  shortNumber,
  spokenMinutes,
  trackedThisWeek,
} from './homeFigures';
import { EditGoalText } from './EditGoalText';
import { homeQueries, showSavedGoal, type HomeEntry } from './homeQueries';
import { ProgressRing } from './ProgressRing';
import { QuickActionChip } from './QuickActionChip';
import { SessionItem } from './SessionItem';
import { StartCard } from './StartCard';
import { StatCard } from './StatCard';
import { weekCardsLayout } from './weekCardsLayout';

const { spacing } = theme;
/**
 * SIDE and GAP are used twice, in the styles and in the call to weekCardsLayout. Keep both uses on
 * these constants, or the card width is worked out for different spacing than the screen draws.
 */
const SIDE = spacing[5];
const GAP = spacing[3];

/**
 * Null minutes mark the chip that opens the timer without a preset length. The labels double as
 * React keys, so they have to differ.
 */
const QUICK_ACTIONS = [
  { label: '25 min', minutes: 25, icon: 'timer-outline' },
  { label: '45 min', minutes: 45, icon: 'time-outline' },
  { label: 'Custom', minutes: null, icon: 'options-outline' },
] as const;

/** The first tab: greeting, quick start, today's progress against the goal, and recent sessions. */
export function HomeScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  // The user is read only for the name in the greeting; the dashboard data is tied to the cache
  // owner below.
  const { user } = useAuth();
  // The hook renders the screen again when the window changes size, so a rotation or a resized
  // browser window gets a fresh card layout.
  const { width } = useWindowDimensions();
  // A tab out of view stays mounted; its banner's clock must not redraw it every second.
  const focused = useIsFocused();

  const client = useQueryClient();
  // Null means there is no owner to load for. Both the query and the saving of a goal check for
  // it.
  const owner = useCacheOwner();
  // While there is no owner, 'unknown' only fills the argument and nothing is fetched. `enabled`
  // comes after the spread so that it wins over a value in the query's own options.
  const { data, loading, refreshing, refresh } = useScreenQuery({ ...homeQueries.dashboard(owner ?? 'unknown'), enabled: owner !== null });

  // A load without a usable goal keeps the target shown; another account starts from the default.
  const [target, setTarget] = useState(DEFAULT_SESSION_TARGET);
  // Remembers which owner and which result the target was last matched to. Data starts as
  // undefined, so a result already at hand on the first render still counts as new and is applied.
  const [applied, setApplied] = useState<{ owner: typeof owner; data: HomeEntry | undefined }>({ owner, data: undefined });
  // Setting state during render makes React render again before it goes on to the children, so an
  // old target is not shown with new data. An effect would run only after that frame was drawn.
  // Data is compared by identity, so a new result object runs this block even when its goal is the
  // same.
  if (applied.owner !== owner || applied.data !== data) {
    // Has to happen whenever the block runs: it makes the condition false on the next pass.
    // Without it the render would repeat until React throws an error.
    setApplied({ owner, data });
    // `applied` still holds the previous values here, since the setter above takes effect on the
    // next pass. Say the target is 8: a result with goal 6 makes it 6, a result with a null goal
    // for the same owner leaves 8, and a new owner whose data has not arrived gets the default.
    // When that owner's goal loads, the block runs again and takes it.
    if (data && data.goalTarget !== null) setTarget(data.goalTarget);
    else if (applied.owner !== owner) setTarget(DEFAULT_SESSION_TARGET);
  }

  // The editor stays in the tree and is shown or hidden by this flag, so closing it does not
  // unmount it.
  const [editorShown, setEditorShown] = useState(false);
  const closeEditor = useCallback(() => setEditorShown(false), []);
  // Called with the new target once the editor reports a save. It is rebuilt when the owner
  // changes, so a value is not passed on under the previous account.
  const onGoalSaved = useCallback(
    (value: number) => {
      // Changes the ring and the goal line at once, without waiting for another load.
      setTarget(value);
      // Hands the value to the query side as well, for this owner. With no owner there is no
      // dashboard entry to bring up to date, so the step is skipped.
      if (owner !== null) showSavedGoal(client, owner, value);
    },
    [client, owner],
  );

  // A start opens a fresh setup, also over the last session's completion view; the banner goes to the running one.
  const openTimer = useCallback(() => router.push(timerLaunchHref()), [router]);
  // Serves the chips with a fixed length: the first one opens timerLaunchHref(25). The Custom chip
  // and the start card use openTimer, which passes no length.
  const openTimerFor = useCallback((minutes: number) => router.push(timerLaunchHref(minutes)), [router]);
  const openRunningSession = useCallback(() => router.push('/timer'), [router]);

  // The result is undefined until a load succeeds. Null and an empty list stand in for it, so the
  // screen keeps its full layout meanwhile.
  const summary = data?.summary ?? null;
  const streak = data?.streak ?? null;
  const sessions = data?.sessions ?? [];
  // One count feeds the ring, the goal line and the Sessions card, so the three cannot disagree.
  const sessionsToday = getSessionsToday(summary);
  // Uses the target in state, not data.goalTarget, so a goal just saved changes the text straight
  // away.
  const remaining = sessionsToGo(target, sessionsToday);
  // Value and unit come apart because they are drawn in different sizes. The screen reader's label
  // is made from the same minutes by spokenMinutes.
  const focus = formatFocusTime(getTodayFocusMinutes(summary));
  // The two results belong together: `scrolls` picks the container in WeekCards, and `cardWidth`
  // goes to each StatCard placed in it.
  const { scrolls: weekScrolls, cardWidth } = weekCardsLayout(width, SIDE, GAP);
  // A missing streak counts as 0, and the flame row needs more than 0, so both cases leave that
  // side of the row empty.
  const currentStreak = streak?.currentStreak ?? 0;

  // The empty state waits for loading to end, so someone with sessions is not told to start a
  // first one while they load. At most five recent sessions are drawn, and the last is found from
  // the cut list: with seven sessions it is index 4, with three it is index 2. The Edit goal
  // button gets a label of its own only where namesIncludeShownText is false; elsewhere its name
  // comes from the text inside EditGoalText.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView
        {...theme.scrollScreen.props}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.link} />}
      >
        {data?.activeTimer ? <ActiveSessionBanner timer={data.activeTimer} onPress={openRunningSession} ticking={focused} /> : null}

        <View>
          <Text style={styles.greeting} accessibilityRole="header">
            {`${getGreeting()}, ${firstName(user?.name)}`}
          </Text>
          <Text style={styles.date}>{formatDate()}</Text>
        </View>

        <StartCard
          onPress={openTimer}
          chips={QUICK_ACTIONS.map(({ label, minutes, icon }) => (
            <QuickActionChip
              key={label}
              label={label}
              icon={icon}
              onPress={minutes === null ? openTimer : () => openTimerFor(minutes)}
            />
          ))}
        />

        <AccountabilityCard />

        <ProductivityPulseCard />

        {usageReadable ? (
          <Card pressable onPress={() => router.push('/mobile-usage')} accessibilityLabel="Track X / Twitter">
            <View style={styles.usageRow}>
              <View style={styles.usageIcon}>
                <Ionicons name="logo-x" size={20} color={semantic.onTint} />
              </View>
              <View style={styles.startText}>
                <Text style={styles.usageTitle}>Track X / Twitter</Text>
                <Text style={styles.usageSubtitle}>Sync phone usage into your dashboard</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={semantic.tertiaryLabel} />
            </View>
          </Card>
        ) : null}

        <Card>
          <View style={styles.todayRow}>
            <View
              style={styles.todayText}
              accessible
              accessibilityLabel={`Today's focus, ${spokenMinutes(getTodayFocusMinutes(summary))}. ${goalLine(remaining)}`}
            >
              <Text style={styles.caption}>{"Today's Focus".toUpperCase()}</Text>
              <Text style={styles.focusValue}>
                {focus.value}
                {focus.unit ? <Text style={styles.focusUnit}>{` ${focus.unit}`}</Text> : null}
              </Text>
              <Text style={styles.goalLine}>{goalLine(remaining)}</Text>
            </View>
            <ProgressRing
              progress={ringProgress(sessionsToday, target)}
              size={100}
              strokeWidth={8}
              accessibilityLabel={`Daily goal, ${sessionsToday} of ${countOf(target, 'session')}`}
            >
              <Text style={styles.ringValue}>{`${sessionsToday}/${target}`}</Text>
              <Text style={styles.ringLabel}>sessions</Text>
            </ProgressRing>
          </View>
          <View style={styles.streakRow}>
            <View style={styles.streakLeft}>
              {streak && currentStreak > 0 ? (
                <>
                  <Ionicons name="flame" size={18} color={semantic.warningLabel} />
                  <Text style={styles.streakText}>{`${currentStreak} day streak`}</Text>
                  {streak.isActiveToday === true ? (
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>Active today</Text>
                    </View>
                  ) : null}
                </>
              ) : null}
            </View>
            <Pressable
              onPress={() => setEditorShown(true)}
              accessibilityRole="button"
              accessibilityLabel={namesIncludeShownText ? undefined : 'Edit daily session goal'}
              style={styles.editGoal}
              hitSlop={8}
            >
              <Ionicons name="pencil" size={14} color={semantic.link} aria-hidden />
              <EditGoalText style={styles.editGoalText} />
            </Pressable>
          </View>
        </Card>

        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            This Week
          </Text>
          <WeekCards scrolls={weekScrolls}>
            <StatCard title="Sessions" value={String(sessionsToday)} subtitle="today" icon="checkmark-circle-outline" color={semantic.link} width={cardWidth} />
            <StatCard
              title="Tracked"
              value={trackedThisWeek(data?.weekly)}
              subtitle="this week"
              icon="bar-chart-outline"
              color={semantic.link}
              width={cardWidth}
            />
            <StatCard
              title="Focus Score"
              value={`${shortNumber(getTodayFocusScore(summary))}%`}
              subtitle="today"
              icon="trending-up-outline"
              color={semantic.warningLabel}
              width={cardWidth}
            />
            <StatCard
              title="Best Streak"
              value={String(streak?.longestStreak ?? 0)}
              subtitle="days"
              icon="trophy-outline"
              color={semantic.secondaryLabel}
              width={cardWidth}
            />
          </WeekCards>
        </View>

        {sessions.length > 0 ? (
          <View style={styles.section}>
            <View style={styles.sectionHeader}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                Recent Sessions
              </Text>
              <Pressable onPress={() => router.push('/stats')} accessibilityRole="link" accessibilityLabel="See all" hitSlop={8}>
                <Text style={styles.link}>See all</Text>
              </Pressable>
            </View>
            <Card padding={3}>
              {sessions.slice(0, 5).map((session, index, shown) => (
                <SessionItem key={String(session.id ?? index)} session={session} isLast={index === shown.length - 1} />
              ))}
            </Card>
          </View>
        ) : !loading ? (
          <View style={styles.empty}>
            <Ionicons name="leaf-outline" size={40} color={semantic.quaternaryLabel} />
            <Text style={styles.emptyTitle}>Start your focus journey</Text>
            <Text style={styles.emptyText}>Complete your first focus session to see your progress here</Text>
          </View>
        ) : null}
      </ScrollView>

      <GoalEditModal isVisible={editorShown} currentTarget={target} onClose={closeEditor} onSaved={onGoalSaved} />
    </SafeAreaView>
  );
}

/** On a phone one swipeable row; wider, a grid that wraps so every card shows whole. */
function WeekCards({ scrolls, children }: { scrolls: boolean; children: ReactNode }) {
  const styles = useStyles();
  // Both branches take the same children, whose width is already set by the caller; only the
  // container differs.
  if (scrolls) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.statRow}>
        {children}
      </ScrollView>
    );
  }
  return <View style={styles.statGrid}>{children}</View>;
}

/**
 * `statRow` needs no direction, because a horizontal ScrollView already lays its content out in a
 * row, while `statGrid` has to ask for both the row and the wrapping. `streakLeft` takes all the
 * spare width, which keeps the Edit goal button at the right edge even when there is no streak to
 * show. `todayText` does the same beside the ring.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { paddingHorizontal: SIDE, paddingTop: spacing[4], gap: spacing[4], paddingBottom: theme.scrollScreen.bottomPadding.tab },
  greeting: { ...theme.textStyles.title1, color: c.label },
  date: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel, marginTop: spacing[1] },
  startText: { flex: 1 },
  usageRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  usageIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: c.inverseFill, alignItems: 'center', justifyContent: 'center' },
  usageTitle: { fontSize: theme.typography.fontSizes.callout, fontWeight: '600', color: c.label },
  usageSubtitle: { fontSize: theme.typography.fontSizes.footnote, color: c.tertiaryLabel, marginTop: 2 },
  todayRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  todayText: { flex: 1, gap: spacing[1] },
  caption: { fontSize: theme.typography.fontSizes.caption1, fontWeight: '600', letterSpacing: 0.5, color: c.tertiaryLabel },
  focusValue: { fontSize: theme.typography.fontSizes['4xl'], fontWeight: '700', color: c.label },
  focusUnit: { fontSize: theme.typography.fontSizes.lg, fontWeight: '500', color: c.tertiaryLabel },
  goalLine: { fontSize: theme.typography.fontSizes.subheadline, color: c.secondaryLabel },
  ringValue: { fontSize: theme.typography.fontSizes.xl, fontWeight: '700', color: c.label },
  ringLabel: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel },
  streakRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing[4],
    paddingTop: spacing[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.separator,
  },
  streakLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing[1.5] },
  streakText: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.label },
  badge: { paddingHorizontal: spacing[2], paddingVertical: 2, borderRadius: theme.borderRadius.full, backgroundColor: c.tintSubtleFill },
  badgeText: { fontSize: theme.typography.fontSizes.caption2, fontWeight: '600', color: c.secondaryLabel },
  editGoal: { flexDirection: 'row', alignItems: 'center', gap: spacing[1] },
  editGoalText: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.link },
  section: { gap: spacing[3] },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...theme.textStyles.title3, color: c.label },
  statRow: { gap: GAP },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  link: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.link },
  empty: { alignItems: 'center', gap: spacing[2], paddingVertical: spacing[8] },
  emptyTitle: { ...theme.textStyles.headline, color: c.label },
  emptyText: { fontSize: theme.typography.fontSizes.subheadline, color: c.tertiaryLabel, textAlign: 'center' },
}));
