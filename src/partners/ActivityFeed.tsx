/*
 * Lists partners' activity page by page and lets the user react to each entry. The query cache
 * holds the pages; the component flattens them for display and writes a reaction's result back
 * into the same cache entry, so no second copy of the list has to be kept in step. A failed first
 * load takes the place of the list, while a failed later page or reaction appears as a message
 * above it.
 */
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { addReaction, removeReaction } from '@/api';
import { failureText } from '@/checkins';
import { formatRelativeTime } from '@/config/dateTexts';
import { Button, Card, countOf, Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useCacheOwner } from '@/state';

import { appendPage, REACTIONS, reactionsFrom, replaceReactions, type FeedItem, type FeedPage, type ReactionType } from './feedItems';
import { partnerQueries } from './partnerQueries';

/** Partners' completed sessions and check-ins, newest first, with reactions. */
export function ActivityFeed() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const client = useQueryClient();
  const owner = useCacheOwner();
  // Memoised so that the query key keeps its identity between renders; the callbacks below list it
  // as a dependency and would otherwise be rebuilt each time.
  const feed = useMemo(() => partnerQueries.feed(owner ?? 'unknown'), [owner]);
  const query = useInfiniteQuery({ ...feed, enabled: owner !== null });
  const [problem, setProblem] = useState<string | null>(null);
  const pages = query.data?.pages;
  // Pages are folded in order through appendPage, starting from an empty list, and only again when
  // the cached pages change.
  const items = useMemo(() => (pages ?? []).reduce<FeedItem[]>((shown, page) => appendPage(shown, page.items), []), [pages]);
  // The last page decides whether there is more. Null, whether from no pages or from the final
  // one, hides the "Load More" button.
  const nextCursor = pages && pages.length > 0 ? pages[pages.length - 1].nextCursor : null;
  const loadingMore = query.isFetchingNextPage;
  const { fetchNextPage } = query;
  const feedKey = feed.queryKey;

  const loadFirst = useCallback(() => {
    // Resetting drops the pages and the error and fetches afresh, so the spinner returns while
    // "Try Again" is working.
    void client.resetQueries({ queryKey: feedKey, exact: true });
  }, [client, feedKey]);

  const loadMore = useCallback(async () => {
    // Ignores a tap when there is no further page or when one is already on its way.
    if (!nextCursor || loadingMore) return;
    // With cancelRefetch off, a fetch already running for this query is left to finish instead of
    // being cancelled and replaced.
    const result = await fetchNextPage({ cancelRefetch: false });
    // By default fetchNextPage resolves even when the request fails, so the failure has to be read
    // from the result; a try/catch would not see it.
    if (result.isFetchNextPageError) setProblem(failureText(result.error, 'More activity could not be loaded. Please try again.'));
  }, [nextCursor, loadingMore, fetchNextPage]);

  const react = useCallback(
    async (item: FeedItem, type: ReactionType) => {
      // Clears the message from an earlier failure, so that what is shown belongs to this attempt.
      setProblem(null);
      try {
        // Tapping the reaction the user already has removes it; tapping a different one sends that
        // type. The choice rests on the item as it was last rendered.
        const answer = (item.reactions.mine === type ? await removeReaction(item.id) : await addReaction(item.id, type)) as { reactions?: unknown } | null;
        // The new counts come from the server's answer and are not worked out locally, so the
        // display changes only once the request has succeeded and a failure leaves nothing to
        // undo.
        const reactions = reactionsFrom(answer?.reactions);
        // The updater gets undefined when the cache entry is gone, and returning that leaves the
        // cache untouched. Otherwise the pages are copied, not changed in place, so that React
        // Query and the memo above notice the update.
        client.setQueryData<InfiniteData<FeedPage, string | null>>(feedKey, (held) =>
          held && { ...held, pages: held.pages.map((page) => ({ ...page, items: replaceReactions(page.items, item.id, reactions) })) },
        );
      } catch (error) {
        setProblem(failureText(error, 'Your reaction could not be saved. Please try again.'));
      }
    },
    [client, feedKey],
  );

  // An error counts only while there are no items, so a failed refresh does not replace a list
  // already on screen. Loading is also true while the query waits for an owner, which shows the
  // spinner instead of the empty text.
  const state = { items, nextCursor, loading: query.isPending, loadingMore, error: query.isError && items.length === 0 ? query.error : null };

  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Activity
      </Text>
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {state.loading && state.items.length === 0 ? (
        <ActivityIndicator color={semantic.tint} accessibilityLabel="Loading activity..." />
      ) : state.error && state.items.length === 0 ? (
        <Card style={styles.centred}>
          <Text style={styles.problem} accessibilityRole="alert">
            {failureText(state.error, 'Failed to load activity')}
          </Text>
          <Button title="Try Again" variant="outline" size="sm" accessibilityLabel="Try loading activity again" onPress={() => void loadFirst()} />
        </Card>
      ) : state.items.length === 0 ? (
        <Text style={styles.empty}>No activity yet. Completed sessions and shared check-ins show up here.</Text>
      ) : (
        <>
          {state.items.map((item) => (
            <ActivityRow key={String(item.id)} item={item} onReact={react} styles={styles} />
          ))}
          {state.nextCursor ? (
            <Button title="Load More" variant="ghost" loading={state.loadingMore} onPress={() => void loadMore()} />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Draws one entry with its reaction buttons and holds no state: the counts come from the item, and
 * a tap is handed to the parent, whose cache update brings the new item back. The styles are
 * passed in, so the rows share the parent's instead of each calling the hook.
 */
function ActivityRow({
  item,
  onReact,
  styles,
}: {
  item: FeedItem;
  /**
   * The row discards this promise, so the handler has to deal with its own failures, as the
   * parent's does.
   */
  onReact: (item: FeedItem, type: ReactionType) => Promise<void>;
  styles: ReturnType<typeof useStyles>;
}) {
  const who = item.isMine ? 'You' : item.userName;
  return (
    <Card style={styles.item}>
      <View style={styles.itemTop}>
        <Text style={styles.who}>
          {who}
        </Text>
        <Text style={styles.when}>{formatRelativeTime(item.createdAt)}</Text>
      </View>
      <Text style={styles.summary}>{item.summary}</Text>
      {item.mood ? <Text style={styles.mood}>{`${item.mood.emoji} ${item.mood.name}`}</Text> : null}
      <View style={styles.reactions}>
        {REACTIONS.map((reaction) => {
          // A type without an entry counts as 0, and then the emoji stands alone; with 3 the
          // button shows the emoji followed by 3.
          const count = item.reactions.counts[reaction.type] ?? 0;
          // The user has at most one reaction per item, so at most one button is selected. This
          // flag also switches the spoken label between adding and removing.
          const mine = item.reactions.mine === reaction.type;
          return (
            <Pressable
              key={reaction.type}
              accessibilityRole="button"
              accessibilityLabel={mine ? `Remove your ${reaction.name} reaction` : `React with ${reaction.name}`}
              accessibilityState={{ selected: mine }}
              aria-pressed={mine}
              hitSlop={4}
              onPress={() => void onReact(item, reaction.type)}
              style={[styles.reaction, mine && styles.reactionMine]}
            >
              <Text style={styles.reactionText}>{count > 0 ? `${reaction.emoji} ${count}` : reaction.emoji}</Text>
            </Pressable>
          );
        })}
      </View>
      {item.reactions.total > 0 ? <Text style={styles.when}>{countOf(item.reactions.total, 'reaction')}</Text> : null}
    </Card>
  );
}

const useStyles = createThemedStyles((c) => ({
  section: { gap: theme.spacing[3] },
  title: { ...theme.textStyles.title3, color: c.label, marginTop: theme.spacing[2] },
  centred: { alignItems: 'center', gap: theme.spacing[3] },
  problem: { ...theme.textStyles.subheadline, color: c.errorLabel, textAlign: 'center' },
  empty: { ...theme.textStyles.subheadline, color: c.secondaryLabel, textAlign: 'center', paddingVertical: theme.spacing[4] },
  item: { gap: theme.spacing[2] },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  who: { ...theme.textStyles.headline, color: c.label, flex: 1 },
  when: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  summary: { ...theme.textStyles.body, color: c.label },
  mood: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing[2] },
  reaction: {
    paddingHorizontal: theme.spacing[2.5],
    paddingVertical: theme.spacing[1],
    borderRadius: theme.borderRadius.full,
    borderWidth: 1,
    borderColor: c.separator,
    backgroundColor: c.secondarySystemGroupedBackground,
  },
  reactionMine: { borderColor: c.tint, backgroundColor: c.systemFill },
  reactionText: { ...theme.textStyles.subheadline, color: c.label },
}));
