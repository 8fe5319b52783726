import AsyncStorage from '@react-native-async-storage/async-storage';

import { belongsTo, getCurrentOwnerId } from '@/state/currentOwner';

import { MAX_STORED_TREES, normalizeFocusGardenTree, type FocusGardenTree } from './model';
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

/** Stores `trees` as the owner's whole garden; the other users' trees stay as they are. */
export async function storeTrees(
  trees: readonly FocusGardenTree[],
  ownerId: string | null = getCurrentOwnerId(),
): Promise<void> {
  try {
    const others = (await readAllTrees()).filter((tree) => !belongsTo(tree, ownerId));
    const next = [...trees.slice(0, MAX_STORED_TREES), ...others].sort(newestFirst);
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(next));
  } catch {
    // The in-memory list stays; the next successful write stores it whole.
  }
}
