import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

import { loadHome, type HomeData } from './loadHome';

export interface HomeEntry extends HomeData {
  /** When the goal was read or written, in the order of this process's reads and writes. */
  goalOrder: number;
  /** Read the moment a sign-in answered, for home to take when it mounts. */
  handedOff?: boolean;
}

// How long figures read at sign-in wait for home: long enough for the signed-in screens' code to
// arrive on a slow phone, short enough that a later visit reads afresh.
const HANDOFF_MS = 15_000;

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

async function readHome(handedOff?: true): Promise<HomeEntry> {
  const goalOrder = nextGoalStep();
  return { ...(await loadHome()), goalOrder, ...(handedOff ? { handedOff } : {}) };
}

export const homeQueries = {
  dashboard: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.home(owner), 'dashboard'] as const,
      queryFn: () => readHome(),
      // Figures read at sign-in count as this mount's load; every later visit reads again.
      staleTime: (query) => (query.state.data?.handedOff ? HANDOFF_MS : 0),
      structuralSharing: (held: unknown, next: unknown) => keepSavedGoal(held as HomeEntry | undefined, next as HomeEntry),
    }),
};

/**
 * Starts home's reads as soon as a sign-in answers, beside the signed-in screens' code, so home
 * shows them on mounting instead of asking only then. A read home already started is joined.
 */
export function prefetchHome(client: QueryClient, owner: CacheOwner): Promise<void> {
  return client.prefetchQuery({ ...homeQueries.dashboard(owner), queryFn: () => readHome(true), gcTime: HANDOFF_MS });
}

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
