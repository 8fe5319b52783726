/*
 * Draws the report for the current day from one query keyed by the cache owner. The answer is
 * narrowed to the day's sessions, the trend's delta and the summary's figures, and these feed both
 * the cards and the shared message. The body is a spinner, an error with a retry, or the cards,
 * and each sits inside the same page, so the title and pull-to-refresh stay in every state. Parts
 * missing from the answer fall back to null or 0, so the other cards can still draw.
 */
import { useMemo } from 'react';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { countOf, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { CategoryBreakdownCard } from '@/insights/charts/CategoryBreakdownCard';
import { asList } from '@/insights/charts/listField';
import { parseLocalDateKey, prettyDate, todayISO } from '@/insights/dates';
import { formatHours } from '@/insights/format';
import { shareText } from '@/insights/share/share';
import { useCacheOwner, useScreenQuery } from '@/state';

import {
  buildDailyShareMessage,
  dailyDelta,
  dailyFigures,
  formatReportMins,
  getSummaryTotalSessionMinutes,
  sessionMinutesText,
  sessionTimes,
  sessionTitle,
  todaysSessions,
} from './dailyReport';
import { DeltaPill } from './DeltaPill';
import {
  HeroCell,
  Muted,
  TimeSplitCard,
  ReportActions,
  ReportCard,
  ReportError,
  ReportPage,
  ReportSpinner,
  useReportStyles,
} from './ReportParts';
import { FOCUS_INCLUDES_APPS } from './reportLabels';
import { TopSourcesList } from './TopSourcesList';
import { reportQueries } from './reportQueries';
import { WeekBars } from './WeekBars';

const { spacing } = theme;
/**
 * Caps the rows of the session card, not its count: with 14 sessions the card says 14 and lists
 * the first 10.
 */
const SESSION_ROWS = 10;

/** Today's report: focus and its change, sessions, streak, where the time went, and a share action. */
export function DailyReportScreen() {
  const reportStyles = useReportStyles();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  const owner = useCacheOwner();
  // The hook is called on every draw, owner or not, so 'unknown' merely fills the key until there
  // is an owner; `enabled` keeps the query from loading by itself under that key.
  const { data, loading, refreshing, error, refresh, retry } = useScreenQuery({ ...reportQueries.daily(owner ?? 'unknown'), enabled: owner !== null });
  // The day is taken from the clock at each redraw.
  const todayKey = todayISO();

  // Left undefined when absent instead of defaulting to `[]`: a new array at each redraw would
  // make the memo below filter again every time.
  const sessions = data?.sessions;
  // Filtered again only when the sessions or the day change; the delta only when the trend does.
  const sessionsToday = useMemo(() => todaysSessions(sessions, parseLocalDateKey(todayKey)), [sessions, todayKey]);
  const trend = data?.trend?.trend;
  const delta = useMemo(() => dailyDelta(trend), [trend]);
  // Two or more entries are needed for the "Focus this week" card; with one or none it is left
  // out.
  const trendEntries = asList(trend);

  const summary = data?.summary ?? null;
  // Worked out before the body is chosen, so it also runs while loading and after a failure, with
  // a null summary.
  const figures = dailyFigures(summary);
  const currentStreak = data?.streak?.currentStreak ?? 0;
  const longestStreak = data?.streak?.longestStreak ?? 0;
  // The summary's own count wins, 0 included, since `??` passes over only null and undefined; the
  // filtered list is counted when the summary has none.
  const sessionCount = summary?.sessionsCount ?? sessionsToday.length;

  // Uses the figures of the latest draw, with the focus time in hours. `void` marks the promise as
  // deliberately not awaited.
  const share = () => {
    void shareText(
      buildDailyShareMessage({
        date: new Date(),
        focusHours: figures.focus,
        sessionCount: sessionsToday.length,
        currentStreak,
      }),
    );
  };

  // Loading is tested before the error, so the spinner wins if both are set.
  let body;
  if (loading) {
    body = <ReportSpinner label="Loading today's report" />;
  } else if (error) {
    body = <ReportError text="Couldn't load today's report." onRetry={retry} />;
  } else {
    // The split card's total is in hours, so its 0.05 limit is three minutes: 0.04 shows the empty
    // text, 0.05 the bar. Session keys join the row's index to the id, which keeps them distinct
    // even when ids repeat or are missing.
    body = (
      <>
        <View style={reportStyles.heroStack}>
          <View style={reportStyles.hero}>
            <HeroCell caption="FOCUS TODAY" value={formatHours(figures.focus)}>
              {delta.hasDelta ? <DeltaPill tone={delta.deltaTone} label={delta.deltaLabel} /> : <Muted>No comparison yet</Muted>}
            </HeroCell>
            <HeroCell caption="SESSIONS" value={String(sessionCount)}>
              <Muted>{`${formatReportMins(getSummaryTotalSessionMinutes(summary))} total`}</Muted>
            </HeroCell>
            <HeroCell caption="STREAK" value={String(currentStreak)}>
              <Muted>{`Longest ${countOf(longestStreak, 'day')}`}</Muted>
            </HeroCell>
          </View>
          <Muted>{FOCUS_INCLUDES_APPS}</Muted>
        </View>

        <TimeSplitCard
          total={figures.total}
          focusShare={figures.focusShare}
          empty={figures.total < 0.05}
          emptyText="No activity tracked today yet."
          label="Focus, neutral and distracting time today"
          segments={[
            { key: 'focus', share: figures.focus, color: semantic.link },
            { key: 'neutral', share: figures.neutral, color: semantic.chartNeutral },
            { key: 'distractor', share: figures.distractor, color: semantic.chartSecondary },
          ]}
        />

        <CategoryBreakdownCard scope="today" />

        <TopSourcesList sources={data?.sources?.sources} limit={6} emptyText="No apps or websites tracked today yet." />

        <ReportCard title="Focus sessions today" aside={countOf(sessionsToday.length, 'session')}>
          {sessionsToday.length === 0 ? (
            <Muted>No focus sessions recorded today.</Muted>
          ) : (
            sessionsToday.slice(0, SESSION_ROWS).map((session, i) => (
              <View key={`${i}-${String(session.id)}`} style={[styles.sessionRow, i > 0 && styles.divided]}>
                <View style={styles.sessionText}>
                  <Text style={styles.sessionTitle} numberOfLines={1}>
                    {sessionTitle(session.intent)}
                  </Text>
                  <Text style={styles.sessionTime}>{sessionTimes(session)}</Text>
                </View>
                <Text style={styles.sessionMinutes}>{sessionMinutesText(session)}</Text>
              </View>
            ))
          )}
        </ReportCard>

        {trendEntries.length > 1 ? (
          <ReportCard title="Focus this week" aside="Last 7 days">
            <WeekBars entries={trendEntries} />
          </ReportCard>
        ) : null}

        <ReportActions
          shareTitle="Share today's report"
          onShare={share}
          otherTitle="View week"
          onOther={() => router.push('/report/week')}
        />
      </>
    );
  }

  // The subtitle comes from the same day key that filters the sessions, so the date shown and the
  // rows listed belong to one day. A refresh is passed to the page and does not itself replace the
  // body.
  return (
    <ReportPage title="Daily Report" subtitle={prettyDate(parseLocalDateKey(todayKey))} refreshing={refreshing} onRefresh={refresh}>
      {body}
    </ReportPage>
  );
}

/**
 * The divider is a top border applied from the second row on, so no line shows above the first.
 * The text block takes the spare width, which lets a long title cut off before it reaches the
 * minutes.
 */
const useStyles = createThemedStyles((c) => ({
  sessionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingVertical: spacing[2.5] },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.separator },
  sessionText: { flex: 1 },
  sessionTitle: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '500', color: c.label },
  sessionTime: { fontSize: theme.typography.fontSizes.caption1, color: c.tertiaryLabel, marginTop: 2 },
  sessionMinutes: { fontSize: theme.typography.fontSizes.subheadline, fontWeight: '600', color: c.label },
}));
