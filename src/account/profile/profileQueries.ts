import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { getProfile, getStreak, getTodaySummary, type Profile, type StreakInfo, type TodaySummary } from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

export interface ProfileData {
  profile: Profile | null;
  streak: StreakInfo | null;
  summary: TodaySummary | null;
}

function settled<T>(result: PromiseSettledResult<T>): T | null {
  return result.status === 'fulfilled' ? result.value : null;
}

// A failed request leaves its part empty; the figures never fail the screen.
async function loadProfile(): Promise<ProfileData> {
  const [profile, streak, summary] = await Promise.allSettled([getProfile(), getStreak(), getTodaySummary()]);
  return { profile: settled(profile), streak: settled(streak), summary: settled(summary) };
}

/** A load whose profile request failed keeps the profile shown. */
export function keepShownProfile(held: ProfileData | undefined, next: ProfileData): ProfileData {
  return next.profile === null && held?.profile ? { ...next, profile: held.profile } : next;
}

export const profileQueries = {
  overview: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.profile(owner), 'overview'] as const,
      queryFn: loadProfile,
      structuralSharing: (held: unknown, next: unknown) => keepShownProfile(held as ProfileData | undefined, next as ProfileData),
    }),
};

/** The saved profile shows at once; a load still out read the profile before the save and is dropped. */
export async function showSavedProfile(client: QueryClient, owner: CacheOwner, saved: Profile): Promise<void> {
  const { queryKey } = profileQueries.overview(owner);
  await client.cancelQueries({ queryKey, exact: true });
  client.setQueryData(queryKey, (held) => ({ streak: held?.streak ?? null, summary: held?.summary ?? null, profile: saved }));
}
