import type { QueryClient } from '@tanstack/react-query';

import { queryKeys, type CacheOwner } from './keys';

/**
 * A focus session was finished or recorded on the service: home's and the stats' figures are out
 * of date. They are marked so, not loaded at once; each loads anew when it next comes into view.
 */
export function sessionFiguresChanged(client: QueryClient | undefined, owner: CacheOwner | null): void {
  if (!client || owner === null) return;
  void client.invalidateQueries({ queryKey: queryKeys.home(owner), refetchType: 'none' });
  void client.invalidateQueries({ queryKey: queryKeys.stats(owner), refetchType: 'none' });
}
