import { infiniteQueryOptions, queryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { getActivityFeed, getCheckInStatus } from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';
import { checkInStatusFrom } from '@/checkins';

import { feedPageFrom, type FeedPage } from './feedItems';
import { loadPartners } from './loadPartners';

export const FEED_PAGE_SIZE = 20;

async function loadCard() {
  const [partners, status] = await Promise.all([loadPartners(), getCheckInStatus().then(checkInStatusFrom)]);
  return { partner: partners.partners[0] ?? null, others: Math.max(0, partners.partners.length - 1), doneToday: status.daily.completed };
}

export const partnerQueries = {
  list: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.partners(owner), 'list'] as const,
      queryFn: loadPartners,
    }),
  /** Home's accountability card: the first partner and whether today's check-in is done. */
  card: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.partners(owner), 'card'] as const,
      queryFn: loadCard,
    }),
  /** Partners' activity, a page at a time from the newest. */
  feed: (owner: CacheOwner) =>
    infiniteQueryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.feed(owner), 'activity'] as const,
      queryFn: async ({ pageParam }): Promise<FeedPage> => feedPageFrom(await getActivityFeed(FEED_PAGE_SIZE, pageParam ?? undefined)),
      initialPageParam: null as string | null,
      getNextPageParam: (last: FeedPage) => last.nextCursor ?? undefined,
    }),
};

/** The feed from its newest page again; pages loaded further down are dropped, not asked for anew. */
export function reloadFeed(client: QueryClient, owner: CacheOwner): Promise<void> {
  const { queryKey } = partnerQueries.feed(owner);
  client.setQueryData<InfiniteData<FeedPage, string | null>>(queryKey, (held) =>
    held && held.pages.length > 1 ? { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) } : held,
  );
  return client.invalidateQueries({ queryKey: queryKeys.feed(owner) });
}

/** A partner action or sharing change: the partners, home's card and the feed. */
export function invalidatePartners(client: QueryClient, owner: CacheOwner): Promise<void> {
  return Promise.all([client.invalidateQueries({ queryKey: queryKeys.partners(owner) }), reloadFeed(client, owner)]).then(() => undefined);
}
