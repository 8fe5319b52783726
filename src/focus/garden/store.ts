import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_STORED_TREES, normalizeFocusGardenTree, type FocusGardenTree } from './model';

export const FOCUS_GARDEN_TREES_KEY = 'tarnwick_focus_garden_trees';

/** The stored trees, newest first; anything unreadable gives an empty garden. */
export async function loadStoredTrees(): Promise<FocusGardenTree[]> {
  try {
    const text = await AsyncStorage.getItem(FOCUS_GARDEN_TREES_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const trees: FocusGardenTree[] = [];
    for (const element of value) {
      const tree = normalizeFocusGardenTree(element);
      if (tree) trees.push(tree);
      if (trees.length >= MAX_STORED_TREES) break;
    }
    return trees;
  } catch {
    return [];
  }
}

export async function storeTrees(trees: readonly FocusGardenTree[]): Promise<void> {
  try {
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(trees.slice(0, MAX_STORED_TREES)));
  } catch {
    // The in-memory list stays; the next successful write stores it whole.
  }
}
