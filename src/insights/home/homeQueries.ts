import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

import { loadHome, type HomeData } from './loadHome';

export interface HomeEntry extends HomeData {
  /** When the goal was read or written, in the order of this process's reads and writes. */
  goalOrder: number;
}

// Orders the goal's reads and writes: a load reads the goal when it starts, a save when it ends.
let goalSteps = 0;
const nextGoalStep = () => ++goalSteps;

/**
 * A load that read the goal before the last save answers with the goal the save replaced: its
 * other figures are used, the saved goal stays.
 */
export function keepSavedGoal(held: HomeEntry | undefined, next: HomeEntry): HomeEntry {
  if (held && held.goalOrder > next.goalOrder) return { ...next, goalTarget: held.goalTarget, goalOrder: held.goalOrder };
  return next;
}

export const homeQueries = {
  dashboard: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.home(owner), 'dashboard'] as const,
      queryFn: async (): Promise<HomeEntry> => {
        const goalOrder = nextGoalStep();
        return { ...(await loadHome()), goalOrder };
      },
      structuralSharing: (held: unknown, next: unknown) => keepSavedGoal(held as HomeEntry | undefined, next as HomeEntry),
    }),
};

/** A saved goal shows on home at once; a load still out keeps its other figures but not its goal. */
export function showSavedGoal(client: QueryClient, owner: CacheOwner, target: number): void {
  const { queryKey } = homeQueries.dashboard(owner);
  if (client.getQueryData(queryKey) === undefined) {
    // Nothing shown yet: the first load may have read the goal before the save, so it starts again.
    void client.cancelQueries({ queryKey, exact: true }).then(() => client.refetchQueries({ queryKey, exact: true, type: 'active' }));
    return;
  }
  client.setQueryData(queryKey, (held) => held && { ...held, goalTarget: target, goalOrder: nextGoalStep() });
}
