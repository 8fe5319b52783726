import AsyncStorage from '@react-native-async-storage/async-storage';

import { belongsTo, getCurrentOwnerId } from '@/state/currentOwner';

import { notifyGardenChanged } from './changeListeners';
import { withGardenWriteLock } from './gardenWriteLock';
import { MAX_STORED_TREES, mergeGardenTrees, normalizeFocusGardenTree, type FocusGardenTree } from './model';
import { FOCUS_GARDEN_TREES_KEY } from './ownership';

export { FOCUS_GARDEN_TREES_KEY };

// Every user's trees share the key; each user keeps their own latest 120.
async function readAllTrees(): Promise<FocusGardenTree[]> {
  const text = await AsyncStorage.getItem(FOCUS_GARDEN_TREES_KEY);
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const trees: FocusGardenTree[] = [];
  for (const element of value) {
    const tree = normalizeFocusGardenTree(element);
    if (tree) trees.push(tree);
  }
  return trees;
}

const newestFirst = (a: FocusGardenTree, b: FocusGardenTree) =>
  a.completedAt < b.completedAt ? 1 : a.completedAt > b.completedAt ? -1 : 0;

/** The owner's stored trees, newest first; anything unreadable gives an empty garden. */
export async function loadStoredTrees(ownerId: string | null = getCurrentOwnerId()): Promise<FocusGardenTree[]> {
  try {
    return (await readAllTrees()).filter((tree) => belongsTo(tree, ownerId)).slice(0, MAX_STORED_TREES);
  } catch {
    return [];
  }
}

// Writes of this process, one after another.
let writes: Promise<void> = Promise.resolve();

/** Stores `trees` as the owner's whole garden; the other users' trees stay as they are. */
export function storeTrees(
  trees: readonly FocusGardenTree[],
  ownerId: string | null = getCurrentOwnerId(),
): Promise<void> {
  const store = writes.then(() => withGardenWriteLock(() => storeNow(trees, ownerId)));
  writes = store.catch(() => undefined);
  return store;
}

async function storeNow(trees: readonly FocusGardenTree[], ownerId: string | null): Promise<void> {
  try {
    const others = (await readAllTrees()).filter((tree) => !belongsTo(tree, ownerId));
    const next = [...trees.slice(0, MAX_STORED_TREES), ...others].sort(newestFirst);
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(next));
    notifyGardenChanged();
  } catch {
    // The in-memory list stays; the next successful write stores it whole.
  }
}

/**
 * Writes `trees` into the owner's stored garden, tree by tree: read, merge only these (one tree per
 * session, settled as `settleTree` says), write. Whatever else is stored, also what another tab
 * wrote since this one last read, stays. Yields false when the store failed.
 */
export function mergeStoredTrees(
  trees: readonly FocusGardenTree[],
  ownerId: string | null = getCurrentOwnerId(),
): Promise<boolean> {
  // One merge at a time in this process: two quick finishes would each read the list without the other's tree.
  const merge = writes.then(() => withGardenWriteLock(() => mergeNow(trees, ownerId)));
  writes = merge.then(
    () => undefined,
    () => undefined,
  );
  return merge;
}


async function mergeNow(trees: readonly FocusGardenTree[], ownerId: string | null): Promise<boolean> {
  try {
    const all = await readAllTrees();
    const mine = all.filter((tree) => belongsTo(tree, ownerId));
    const others = all.filter((tree) => !belongsTo(tree, ownerId));
    const merged = mergeGardenTrees(mine, trees).slice(0, MAX_STORED_TREES);
    const next = [...merged, ...others].sort(newestFirst);
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(next));
    notifyGardenChanged();
    return true;
  } catch {
    return false;
  }
}
