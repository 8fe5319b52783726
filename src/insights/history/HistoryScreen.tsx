/*
 * Shows a user's past sessions grouped by day, with paging and deletion. The loaded pages are
 * flattened into one array, which groupHistoryByDay turns into days, and these become the sections
 * of a SectionList. Scrolling and the footer button both ask for more through loadMore. A row
 * passes its entry up to confirmDelete, which asks first and starts the mutation only from the
 * dialog's Delete button. The spinner and the full-page error return early, so the list is drawn
 * only after the first load has settled or when there are sessions to show.
 */
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, SectionList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeleteSession, useHistoryPages } from '@/api/queries/account';
import { Button, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useAuth } from '@/state';

import { formatDuration } from '../format';
import { groupHistoryByDay, type HistoryEntry } from './historyDays';

/**
 * Accepts whatever was thrown, not just an Error. Null, undefined, a message that is not a string
 * and a blank one such as "  " all give the fallback; a usable message comes back untrimmed.
 */
function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * The whole entry goes to onDelete, because the dialog quotes its intent and time range while the
 * mutation needs its id. A running session gets no Delete button.
 */
function HistoryRow({ entry, onDelete }: { entry: HistoryEntry; onDelete: (entry: HistoryEntry) => void }) {
  const styles = useStyles();
  // Compared with null, not tested for truth: a session of 0 whole minutes has ended and must read
  // "0 min", not "In progress".
  const length = entry.minutes === null ? 'In progress' : `${entry.minutes} min`;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.intent} numberOfLines={2}>
          {entry.intent}
        </Text>
        <Text style={styles.detail}>{`${entry.mode} · ${entry.timeRange} · ${length}`}</Text>
      </View>
      {entry.running ? null : (
        <Button
          title="Delete"
          variant="ghost"
          size="sm"
          accessibilityLabel={`Delete ${entry.intent}, ${entry.timeRange}`}
          onPress={() => onDelete(entry)}
        />
      )}
    </View>
  );
}

/** Every session, newest first, under its day; more pages load on scroll or by the button. */
export function HistoryScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Hooks cannot be skipped while nobody is signed in, so a fixed text stands in for the id. The
  // query and the delete mutation must get the same value.
  const userId = String(user?.id ?? 'signed-out');
  const history = useHistoryPages(userId);
  const removal = useDeleteSession(userId);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = history;

  // Memoized so that the fallback array does not become a new dependency on each render and
  // regroup everything. Repeats across pages are still in here; the grouping drops them.
  const sessions = useMemo(() => history.data?.pages.flatMap((page) => page.sessions) ?? [], [history.data]);
  // SectionList reads its rows from `data`, so the entries are given under that name too. The
  // spread keeps the label and total for the section header.
  const sections = useMemo(
    () => groupHistoryByDay(sessions).map((day) => ({ ...day, data: day.entries })),
    [sessions],
  );

  const loadMore = useCallback(() => {
    // The list can report its end again while a page is still on its way; the check stops a second
    // request from starting on top of the first.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  // Taken out of the result object so that confirmDelete depends on the function alone and not on
  // an object that may change with the mutation's state.
  const { mutateAsync } = removal;
  const confirmDelete = useCallback(
    (entry: HistoryEntry) => {
      showAlert('Delete Session', `Delete "${entry.intent}" (${entry.timeRange})? Its minutes leave every figure.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // mutateAsync rejects on failure, and nothing awaits it here. The catch turns that into
          // a second alert; without it the rejection would go unhandled.
          onPress: () =>
            void mutateAsync(entry.id).catch((error: unknown) =>
              showAlert('Could Not Delete', errorMessage(error, 'The session could not be deleted. Please try again.')),
            ),
        },
      ]);
    },
    [mutateAsync],
  );

  if (history.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={semantic.link} accessibilityLabel="Loading history" />
      </View>
    );
  }

  // Only an error with nothing to show takes over the screen. If a later load fails while sessions
  // are held, the list stays up.
  if (history.isError && sessions.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{errorMessage(history.error, 'Your history could not be loaded.')}</Text>
        <Button title="Try Again" variant="outline" onPress={() => void history.refetch()} />
      </View>
    );
  }

  // Entry ids can serve as keys because the grouping lets each id through once. A threshold of 0.5
  // calls loadMore when the end is within half a visible length of the list.
  return (
    <SectionList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing[8] }]}
      sections={sections}
      keyExtractor={(entry) => String(entry.id)}
      stickySectionHeadersEnabled={false}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      renderSectionHeader={({ section }) => (
        <View style={styles.dayHeader}>
          <Text accessibilityRole="header" style={styles.dayLabel}>
            {section.label}
          </Text>
          <Text style={styles.dayTotal} accessibilityLabel={`${section.label} total ${formatDuration(section.totalMinutes)}`}>
            {formatDuration(section.totalMinutes)}
          </Text>
        </View>
      )}
      renderItem={({ item }) => <HistoryRow entry={item} onDelete={confirmDelete} />}
      ListEmptyComponent={<Text style={styles.message}>No sessions yet. Finished focus sessions show here.</Text>}
      ListFooterComponent={
        hasNextPage ? (
          <View style={styles.footer}>
            <Button title={isFetchingNextPage ? 'Loading...' : 'Load more'} variant="outline" disabled={isFetchingNextPage} onPress={loadMore} />
          </View>
        ) : history.isFetchNextPageError ? (
          <Text style={styles.message}>More sessions could not be loaded.</Text>
        ) : null
      }
    />
  );
}

/**
 * `centre` repeats the screen's background because the loading and error views are returned in
 * place of the list, not inside it.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  content: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[4] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.spacing[4], padding: theme.spacing[6], backgroundColor: c.systemGroupedBackground },
  dayHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: theme.spacing[4], marginBottom: theme.spacing[2] },
  dayLabel: { ...theme.textStyles.headline, color: c.label },
  dayTotal: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    paddingVertical: theme.spacing[3],
    paddingHorizontal: theme.spacing[3],
    marginBottom: theme.spacing[2],
    borderRadius: theme.borderRadius.lg,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  rowText: { flex: 1, gap: 2 },
  intent: { ...theme.textStyles.body, color: c.label },
  detail: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  message: { ...theme.textStyles.body, color: c.secondaryLabel, textAlign: 'center', marginTop: theme.spacing[4] },
  footer: { marginTop: theme.spacing[4], alignItems: 'center' },
}));
