import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { getCurrentOwnerId, subscribeCurrentOwner } from '@/state/currentOwner';

import { subscribeGardenChanges } from './gardenChanges';
import {
  MAX_STORED_TREES,
  createGardenSession,
  finishGardenSession,
  gardenTreeKey,
  mergeGardenTrees,
  summarizeGarden,
  type FocusGardenSession,
  type FocusGardenSpecies,
  type FocusGardenSummary,
  type FocusGardenTree,
  type FocusGardenTreeStatus,
} from './model';
import { loadStoredTrees, mergeStoredTrees } from './store';

export interface FocusGarden {
  currentSession: FocusGardenSession | null;
  lastCompletedTree: FocusGardenTree | null;
  trees: FocusGardenTree[];
  summary: FocusGardenSummary;
  /** `sessionId`: the focus session's client id, so every tab grows one tree for one session. */
  startPlanting: (intent: string, durationMinutes: number, species?: FocusGardenSpecies, sessionId?: string) => void;
  markAway: () => void;
  /** `confirmed`: the status is the service's record of the session (it then wins over any tab's). */
  finishPlanting: (status?: FocusGardenTreeStatus, options?: { confirmed?: boolean }) => void;
  resetActivePlanting: () => void;
}

function adoptSession(session: FocusGardenSession, ownerId: string | null): FocusGardenSession {
  return session.ownerId === undefined && ownerId !== null ? { ...session, ownerId } : session;
}

/**
 * This caller's own garden of the signed-in user's trees: loaded from the device on first use, again
 * for whoever signs in next and whenever the stored garden changes (another caller, another tab),
 * dropped when the caller goes. Finished trees are merged into the store one by one, never written
 * over it as a whole.
 */
export function useFocusGarden(): FocusGarden {
  const ownerId = useSyncExternalStore(subscribeCurrentOwner, getCurrentOwnerId, getCurrentOwnerId);
  const [currentSession, setCurrentSession] = useState<FocusGardenSession | null>(null);
  const [trees, setTrees] = useState<FocusGardenTree[]>([]);
  const [lastCompletedTree, setLastCompletedTree] = useState<FocusGardenTree | null>(null);

  // Another user's garden is never drawn, not even for the render before the new one has loaded.
  // A tree planted before the start-up check knew the user (none signed in yet) grows on as theirs.
  const [shownOwner, setShownOwner] = useState(ownerId);
  if (shownOwner !== ownerId) {
    setShownOwner(ownerId);
    setCurrentSession((session) => (shownOwner === null && session ? adoptSession(session, ownerId) : null));
    setTrees([]);
    setLastCompletedTree(null);
  }

  // Operations read and write these at once, so two quick calls build on each other.
  const current = useRef<FocusGardenSession | null>(null);
  const list = useRef<FocusGardenTree[]>([]);
  const loaded = useRef(false);
  // Trees finished before the stored list arrived; they go in front of it rather than replacing it.
  const finishedEarly = useRef<FocusGardenTree[]>([]);

  const setSession = useCallback((session: FocusGardenSession | null) => {
    current.current = session;
    setCurrentSession(session);
  }, []);

  const loadedFor = useRef<string | null>(ownerId);
  useEffect(() => {
    let active = true;
    // Only the latest read is shown: an older one may predate a write that a newer one saw.
    let reads = 0;
    const session = current.current;
    current.current = loadedFor.current === null && session ? adoptSession(session, ownerId) : null;
    loadedFor.current = ownerId;
    list.current = [];
    loaded.current = false;
    finishedEarly.current = [];

    const show = (stored: FocusGardenTree[]) => {
      list.current = stored;
      setTrees(stored);
    };

    const read = reads;
    void loadStoredTrees(ownerId).then((stored) => {
      if (!active || read !== reads) return;
      loaded.current = true;
      const early = finishedEarly.current;
      finishedEarly.current = [];
      const merged = mergeGardenTrees(stored, early).slice(0, MAX_STORED_TREES);
      show(merged);
      setLastCompletedTree(early[0] ?? merged[0] ?? null);
      if (early.length > 0) void mergeStoredTrees(early, ownerId);
    });

    const stopListening = subscribeGardenChanges(() => {
      if (!loaded.current) return;
      const mine = (reads += 1);
      void loadStoredTrees(ownerId).then((stored) => {
        if (!active || mine !== reads) return;
        show(stored);
        // The last finished tree as the garden now has it (another tab may have settled it otherwise).
        setLastCompletedTree((last) => (last ? stored.find((tree) => gardenTreeKey(tree) === gardenTreeKey(last)) ?? last : last));
      });
    });
    return () => {
      active = false;
      stopListening();
    };
  }, [ownerId]);

  const startPlanting = useCallback(
    (intent: string, durationMinutes: number, species?: FocusGardenSpecies, sessionId?: string) => {
      setSession(createGardenSession(intent, durationMinutes, species, getCurrentOwnerId(), sessionId));
    },
    [setSession],
  );

  const markAway = useCallback(() => {
    const session = current.current;
    if (!session) return;
    setSession({ ...session, status: 'wilted', awayCount: session.awayCount + 1 });
  }, [setSession]);

  const finishPlanting = useCallback(
    (status?: FocusGardenTreeStatus, options?: { confirmed?: boolean }) => {
      const session = current.current;
      if (!session) return;
      const tree = finishGardenSession(session, status, options?.confirmed === true);
      setSession(null);
      if (!loaded.current) {
        setLastCompletedTree(tree);
        finishedEarly.current = [tree, ...finishedEarly.current];
        const early = finishedEarly.current.slice(0, MAX_STORED_TREES);
        list.current = early;
        setTrees(early);
        return;
      }
      const next = mergeGardenTrees(list.current, [tree]).slice(0, MAX_STORED_TREES);
      list.current = next;
      setTrees(next);
      // The session's tree as the garden settled it (another tab may have ended it early).
      setLastCompletedTree(next.find((entry) => gardenTreeKey(entry) === gardenTreeKey(tree)) ?? tree);
      void mergeStoredTrees([tree], tree.ownerId ?? null);
    },
    [setSession],
  );

  const resetActivePlanting = useCallback(() => setSession(null), [setSession]);

  const summary = useMemo(() => summarizeGarden(trees), [trees]);

  return useMemo(
    () => ({
      currentSession,
      lastCompletedTree,
      trees,
      summary,
      startPlanting,
      markAway,
      finishPlanting,
      resetActivePlanting,
    }),
    [currentSession, lastCompletedTree, trees, summary, startPlanting, markAway, finishPlanting, resetActivePlanting],
  );
}
