import type { UserId } from '@/api/records';

/**
 * Whose cache an entry is: the signed-in user's id, or "unknown" for a screen shown outside an
 * auth provider. Every key starts with it, so one user's answers are never shown to another and
 * each user's entries can be kept or dropped together.
 */
export type CacheOwner = UserId | 'unknown';

const scope = (owner: CacheOwner) => ['user', owner] as const;

/** Every cache key of the app, by the resource it holds. */
export const queryKeys = {
  user: scope,
  home: (owner: CacheOwner) => [...scope(owner), 'home'] as const,
  /** The stats tab, the reports and the chart cards: all of them are figures of the sessions. */
  stats: (owner: CacheOwner) => [...scope(owner), 'stats'] as const,
  checkIns: (owner: CacheOwner) => [...scope(owner), 'checkIns'] as const,
  partnerCheckIns: (owner: CacheOwner, partnerId: number) => [...scope(owner), 'partnerCheckIns', partnerId] as const,
  partners: (owner: CacheOwner) => [...scope(owner), 'partners'] as const,
  feed: (owner: CacheOwner) => [...scope(owner), 'feed'] as const,
  profile: (owner: CacheOwner) => [...scope(owner), 'profile'] as const,
  usage: (owner: CacheOwner) => [...scope(owner), 'usage'] as const,
};

/**
 * How a screen's own load behaves, as it did before the cache: no retry (a failure shows at once,
 * with the screen's own retry), asked for whatever the connectivity says (an offline answer is a
 * failure or the device's records, never a wait), no reload when the window regains focus, and
 * dropped once no screen shows it, so each visit loads afresh.
 */
export const screenLoad = {
  staleTime: 0,
  gcTime: 0,
  retry: false,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;
