/*
 * Shows one week's report from a single query that brings this week, last week and the sources
 * together. The week's date keys and the cache owner select the query; its data is reduced to
 * figures, a delta and a ratio, which feed both the cards and the shared message.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { useSemanticColors } from '@/design/kit';
import { CategoryBreakdownCard } from '@/insights/charts/CategoryBreakdownCard';
import { formatLocalDateKey, formatWeekRange, parseLocalDateKey, useCalendarWeek, weekStart } from '@/insights/dates';
import { formatHours } from '@/insights/format';
import { shareText } from '@/insights/share/share';
import { useCacheOwner, useScreenQuery } from '@/state';

import { longDayOf } from './calendarDate';
import { DayBars } from './DayBars';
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
import { bestDayDetail, FOCUS_INCLUDES_APPS } from './reportLabels';
import { TopSourcesList } from './TopSourcesList';
import { reportQueries } from './reportQueries';
import { buildWeeklyShareMessage, weeklyDelta, weeklyFigures, weeklyRatio } from './weeklyReport';

/** The current calendar week, Sunday to Saturday: focus against last week, days, and sources. */
export function WeeklyReportScreen() {
  const reportStyles = useReportStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  const week = useCalendarWeek();
  const { startDate: startKey, endDate: endKey } = week;
  // One week before the current start: on Tuesday 11 March 2025 this is 2025-03-02, while
  // `startKey` is 2025-03-09.
  const lastStartKey = formatLocalDateKey(weekStart(1));
  // Keeps the same object between renders until one of the three keys changes.
  const bounds = useMemo(() => ({ startKey, endKey, lastStartKey }), [startKey, endKey, lastStartKey]);
  const owner = useCacheOwner();
  // Hooks must run on every render, so with no owner yet the query is still built, with a filler
  // name, but `enabled` keeps it from being sent.
  const { data, loading, refreshing, error, refresh, retry } = useScreenQuery({
    ...reportQueries.weekly(owner ?? 'unknown', bounds),
    enabled: owner !== null,
  });

  const start = parseLocalDateKey(startKey);
  const end = parseLocalDateKey(endKey);
  const range = formatWeekRange(start, end);

  // Null stands for a week not loaded; `weeklyFigures` turns it into zeros, so the hooks below can
  // run before any data is there.
  const thisWeek = data?.thisWeek ?? null;
  const lastWeek = data?.lastWeek ?? null;
  const figures = useMemo(() => weeklyFigures(thisWeek), [thisWeek]);
  const delta = useMemo(() => weeklyDelta(thisWeek, lastWeek), [thisWeek, lastWeek]);
  // Null when the week has no days.
  const best = figures.bestDay;
  // The parts are shares of focus plus distracting time, not of all tracked time: 3 and 2 hours
  // give 0.6 and 0.4, and a week with neither gives 0 and 0.
  const ratio = weeklyRatio(figures.focus, figures.distractor);

  // The message uses the same figures as the cards. A null `deltaLabel` leaves the comparison with
  // last week out of the text.
  const share = useCallback(() => {
    void shareText(
      buildWeeklyShareMessage({
        start,
        end,
        focusHours: figures.focus,
        focusDays: figures.focusDays,
        deltaLabel: delta.hasDelta ? delta.deltaLabel : null,
      }),
    );
  }, [start, end, figures.focus, figures.focusDays, delta]);

  let body;
  // Loading is tested first, so the spinner wins whenever both flags are set.
  if (loading) {
    body = <ReportSpinner label="Loading this week's report" />;
  } else if (error) {
    // The error only selects this branch; its own text is not shown to the user.
    body = <ReportError text="Couldn't load this week's report." onRetry={retry} />;
  } else {
    // Two thresholds apply below. A best day is named only if it has some focus, so a week of zero
    // days names none. A total under 0.1 hours, six minutes, counts as no activity: 0.09 hours
    // shows the empty text.
    body = (
      <>
        <View style={reportStyles.heroStack}>
          <View style={reportStyles.hero}>
            <HeroCell caption="FOCUS THIS WEEK" value={formatHours(figures.focus)}>
              {delta.hasDelta ? <DeltaPill tone={delta.deltaTone} label={delta.deltaLabel} /> : <Muted>No last-week data</Muted>}
            </HeroCell>
            <HeroCell caption="FOCUS DAYS" value={`${figures.focusDays} of 7`}>
              <Muted>{`Daily avg ${formatHours(figures.averageDaily)}`}</Muted>
            </HeroCell>
          </View>
          {best && figures.bestDayHours > 0 ? (
            <HeroCell caption="BEST DAY" value={longDayOf(best.date)}>
              <Muted>{bestDayDetail(figures.bestDayHours, best.date)}</Muted>
            </HeroCell>
          ) : null}
          <Muted>{FOCUS_INCLUDES_APPS}</Muted>
        </View>

        <TimeSplitCard
          total={figures.total}
          focusShare={figures.focusShare}
          empty={figures.total < 0.1}
          emptyText="No activity tracked this week."
          label="Focus and distracting time this week"
          segments={[
            { key: 'focus', share: ratio.focus, color: semantic.link },
            { key: 'distractor', share: ratio.distractor, color: semantic.chartSecondary },
          ]}
        />

        {/* The report's own week, as every other card here covers. */}
        <CategoryBreakdownCard scope="week" week={week} />

        <ReportCard title="Daily breakdown" aside="Focus hours per day">
          {figures.days.length > 0 ? (
            <DayBars days={figures.days} bestDayDate={best?.date ?? null} />
          ) : (
            <Muted>No daily data yet.</Muted>
          )}
        </ReportCard>

        <TopSourcesList sources={data?.sources?.sources} limit={8} emptyText="No apps or websites tracked this week." />

        <ReportActions
          shareTitle="Share weekly report"
          onShare={share}
          otherTitle="View today"
          onOther={() => router.push('/report/today')}
        />
      </>
    );
  }

  // The frame is shared by all three bodies, so the title, the date range and the refresh handler
  // are there during loading and after an error too.
  return (
    <ReportPage title="Weekly Report" subtitle={range} refreshing={refreshing} onRefresh={refresh}>
      {body}
    </ReportPage>
  );
}
