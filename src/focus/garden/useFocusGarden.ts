import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { getCurrentOwnerId, subscribeCurrentOwner } from '@/state/currentOwner';

import {
  MAX_STORED_TREES,
  createGardenSession,
  finishGardenSession,
  summarizeGarden,
  type FocusGardenSession,
  type FocusGardenSpecies,
  type FocusGardenSummary,
  type FocusGardenTree,
  type FocusGardenTreeStatus,
} from './model';
import { loadStoredTrees, storeTrees } from './store';

export interface FocusGarden {
  currentSession: FocusGardenSession | null;
  lastCompletedTree: FocusGardenTree | null;
  trees: FocusGardenTree[];
  summary: FocusGardenSummary;
  startPlanting: (intent: string, durationMinutes: number, species?: FocusGardenSpecies) => void;
  markAway: () => void;
  finishPlanting: (status?: FocusGardenTreeStatus) => void;
  resetActivePlanting: () => void;
}

function adoptSession(session: FocusGardenSession, ownerId: string | null): FocusGardenSession {
  return session.ownerId === undefined && ownerId !== null ? { ...session, ownerId } : session;
}

/**
 * This caller's own garden of the signed-in user's trees: loaded from the device on first use and
 * again for whoever signs in next, dropped when the caller goes.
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
    const session = current.current;
    current.current = loadedFor.current === null && session ? adoptSession(session, ownerId) : null;
    loadedFor.current = ownerId;
    list.current = [];
    loaded.current = false;
    finishedEarly.current = [];
    void loadStoredTrees(ownerId).then((stored) => {
      if (!active) return;
      loaded.current = true;
      const early = finishedEarly.current;
      finishedEarly.current = [];
      const merged = [...early, ...stored].slice(0, MAX_STORED_TREES);
      list.current = merged;
      setTrees(merged);
      setLastCompletedTree(merged[0] ?? null);
      if (early.length > 0) void storeTrees(merged, ownerId);
    });
    return () => {
      active = false;
    };
  }, [ownerId]);

  const startPlanting = useCallback(
    (intent: string, durationMinutes: number, species?: FocusGardenSpecies) => {
      setSession(createGardenSession(intent, durationMinutes, species, getCurrentOwnerId()));
    },
    [setSession],
  );

  const markAway = useCallback(() => {
    const session = current.current;
    if (!session) return;
    setSession({ ...session, status: 'wilted', awayCount: session.awayCount + 1 });
  }, [setSession]);

  const finishPlanting = useCallback(
    (status?: FocusGardenTreeStatus) => {
      const session = current.current;
      if (!session) return;
      const tree = finishGardenSession(session, status);
      setSession(null);
      setLastCompletedTree(tree);
      if (!loaded.current) {
        finishedEarly.current = [tree, ...finishedEarly.current];
        const early = finishedEarly.current.slice(0, MAX_STORED_TREES);
        list.current = early;
        setTrees(early);
        return;
      }
      const next = [tree, ...list.current].slice(0, MAX_STORED_TREES);
      list.current = next;
      setTrees(next);
      void storeTrees(next, tree.ownerId ?? null);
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
