import AsyncStorage from '@react-native-async-storage/async-storage';

import { claimUnowned } from '@/state/currentOwner';

// Apart from the garden's model, so that signing in (which claims unowned trees) does not load it.
export const FOCUS_GARDEN_TREES_KEY = 'tarnwick_focus_garden_trees';

/** Trees stored before trees had owners become the owner's (the first user to sign in after the upgrade). */
export async function claimUnownedTrees(ownerId: string): Promise<void> {
  try {
    const text = await AsyncStorage.getItem(FOCUS_GARDEN_TREES_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    if (!Array.isArray(value)) return;
    const claimed = claimUnowned<unknown>(value, ownerId);
    if (claimed) await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(claimed));
  } catch (error) {
    console.error('Failed to claim garden trees:', error);
  }
}

/** The owner's trees leave the device with their account. */
export async function removeTreesOf(ownerId: string): Promise<void> {
  try {
    const text = await AsyncStorage.getItem(FOCUS_GARDEN_TREES_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    if (!Array.isArray(value)) return;
    const kept = value.filter((tree: unknown) => (tree as { ownerId?: unknown } | null)?.ownerId !== ownerId);
    if (kept.length !== value.length) await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(kept));
  } catch (error) {
    console.error('Failed to remove garden trees:', error);
  }
}
