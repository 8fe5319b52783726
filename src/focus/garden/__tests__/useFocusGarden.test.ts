/*
 * Exercises the garden hook together with its store: loading and the cap of 120, planting through
 * to a finished tree, a first load that answers late, and the change of signed-in user. A typical
 * test seeds storage, mounts the hook, acts on it and compares both the hook's state and what was
 * stored. The hook's state changes within act, but its write to storage finishes later, so stored
 * results are polled with waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FOCUS_GARDEN_TREES_KEY, loadStoredTrees, storeTrees } from '../store';
import { useFocusGarden } from '../useFocusGarden';
import type { FocusGardenTree } from '../model';
import { gardenTree } from './support/trees';

/**
 * These trees share one completion time, so a newest-first sort, being stable, leaves them in the
 * order given.
 */
const stored = (index: number) => gardenTree(`t${index}`, { intent: `Tree ${index}` });

/**
 * Reads the raw list, past loadStoredTrees, so the checks see exactly what was written, for all
 * owners and without normalizing. A missing key reads as an empty list.
 */
async function readStore(): Promise<FocusGardenTree[]> {
  return JSON.parse((await AsyncStorage.getItem(FOCUS_GARDEN_TREES_KEY)) ?? '[]');
}

beforeEach(async () => {
  // The tests share one storage key, so trees left by one would show up in the next.
  await AsyncStorage.clear();
});

test('a stored list of 130 loads as its first 120; junk gives an empty garden', async () => {
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(Array.from({ length: 130 }, (_, i) => stored(i))));
  const trees = await loadStoredTrees();
  expect(trees).toHaveLength(120);
  // The last id shows which end is cut: t0 to t119 stay and t120 to t129 go.
  expect(trees[119].id).toBe('t119');

  // This is valid JSON but no list, while the next value does not parse at all. Both give an empty
  // garden instead of an error.
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, '{"not":"a list"}');
  expect(await loadStoredTrees()).toEqual([]);
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, 'not json');
  expect(await loadStoredTrees()).toEqual([]);
});

test('storeTrees keeps the first 120', async () => {
  await storeTrees(Array.from({ length: 125 }, (_, i) => stored(i)));
  expect(await readStore()).toHaveLength(120);
});

test('plant, leave twice, finish: stored as wilted with 0 seeds and 2 away breaks', async () => {
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify([stored(1)]));
  const { result } = renderHook(() => useFocusGarden());
  await waitFor(() => expect(result.current.lastCompletedTree?.id).toBe('t1'));

  act(() => result.current.startPlanting('Essay', 45));
  // No species was passed, so the 45 minutes choose cedar.
  expect(result.current.currentSession).toMatchObject({ intent: 'Essay', species: 'cedar', status: 'growing', awayCount: 0 });
  act(() => result.current.markAway());
  act(() => result.current.markAway());
  // No outcome is passed, so the session's own status decides, and leaving the app has turned that
  // to wilted.
  act(() => result.current.finishPlanting());

  expect(result.current.currentSession).toBeNull();
  expect(result.current.lastCompletedTree).toMatchObject({ intent: 'Essay', status: 'wilted', awayCount: 2, seedCoins: 0 });
  expect(result.current.trees.map((t) => t.id)).toEqual([result.current.lastCompletedTree!.id, 't1']);
  expect(result.current.summary.totalWilted).toBe(1);
  await waitFor(async () => expect(await readStore()).toHaveLength(2));
});

test('a grown finish earns seeds; an explicit "wilted" wilts a tree that never left; reset stores nothing', async () => {
  const { result } = renderHook(() => useFocusGarden());
  // Lets the first load settle, so that planting starts from a loaded, empty garden.
  await act(async () => {});
  act(() => result.current.startPlanting('Sprint', 25, 'maple'));
  act(() => result.current.finishPlanting());
  // The maple that was passed wins over the oak that 25 minutes would give; the seeds still follow
  // the duration, 2.5 rounded up to 3.
  expect(result.current.lastCompletedTree).toMatchObject({ species: 'maple', status: 'grown', seedCoins: 3 });

  act(() => result.current.startPlanting('Early end', 25));
  act(() => result.current.finishPlanting('wilted'));
  expect(result.current.lastCompletedTree).toMatchObject({ status: 'wilted', seedCoins: 0 });

  act(() => result.current.startPlanting('Dropped', 25));
  act(() => result.current.resetActivePlanting());
  // After the reset there is no active tree, so this finish must add nothing and the count stays
  // at 2.
  act(() => result.current.finishPlanting());
  expect(result.current.trees).toHaveLength(2);
  await waitFor(async () => expect(await readStore()).toHaveLength(2));
});

test('a tree finished before the first load is merged with the stored trees, not written over them', async () => {
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify([stored(1), stored(2)]));
  const { result } = renderHook(() => useFocusGarden());
  // Same tick as the first render: the read has not answered yet.
  act(() => {
    result.current.startPlanting('Quick', 15);
    result.current.finishPlanting();
  });
  // Two stored trees and the new one make 3. If the late load replaced the hook's list, or the
  // finish overwrote storage, the count would fall short.
  await waitFor(() => expect(result.current.trees).toHaveLength(3));
  expect(result.current.trees.map((t) => t.intent)).toEqual(['Quick', 'Tree 1', 'Tree 2']);
  expect(result.current.lastCompletedTree?.intent).toBe('Quick');
  await waitFor(async () => expect((await readStore()).map((t) => t.intent)).toEqual(['Quick', 'Tree 1', 'Tree 2']));
});

describe('one device, several users', () => {
  const { setCurrentOwnerId } = require('@/state/currentOwner') as typeof import('@/state/currentOwner');
  // The owner is part of the id, so trees of two users with the same index do not merge into one.
  const owned = (index: number, ownerId: string): FocusGardenTree => ({ ...stored(index), id: `${ownerId}-${index}`, ownerId });

  // The current owner lives outside the hook and outlasts a test, so it is set back to none for
  // the next one.
  afterEach(() => act(() => setCurrentOwnerId(null)));

  test('each user keeps their own latest 120; storing one garden leaves the other\'s as it was', async () => {
    await storeTrees(Array.from({ length: 125 }, (_, i) => owned(i, 'ada')), 'ada');
    await storeTrees([owned(1, 'bo')], 'bo');
    expect(await loadStoredTrees('ada')).toHaveLength(120);
    expect((await loadStoredTrees('bo')).map((t) => t.id)).toEqual(['bo-1']);
    // Storing an empty list clears only this user's trees; the next line shows that the other 120
    // are still there.
    await storeTrees([], 'bo');
    expect(await loadStoredTrees('ada')).toHaveLength(120);
    expect(await loadStoredTrees('bo')).toEqual([]);
  });

  test('the garden follows the signed-in user: a finished tree is its planter\'s, and no one else\'s is drawn', async () => {
    await storeTrees([owned(1, 'ada')], 'ada');
    act(() => setCurrentOwnerId('ada'));
    const { result } = renderHook(() => useFocusGarden());
    await waitFor(() => expect(result.current.trees.map((t) => t.id)).toEqual(['ada-1']));
    act(() => result.current.startPlanting('Ada essay', 25));
    act(() => result.current.finishPlanting());

    act(() => setCurrentOwnerId('bo'));
    // Checked right after the switch, without waiting, so the previous user's trees must be gone
    // at once and not only after the next load.
    expect(result.current).toMatchObject({ trees: [], lastCompletedTree: null, currentSession: null });
    // Gives the new user's load time to answer, in case it brought in trees that are not theirs.
    await act(async () => {});
    expect(result.current.summary.totalGrown).toBe(0);

    act(() => setCurrentOwnerId('ada'));
    await waitFor(() => expect(result.current.trees.map((t) => t.intent)).toEqual(['Ada essay', 'Tree 1']));
    // Both stored trees carry the planter's id, so the switch right after finishing did not hand
    // the new one to the other user.
    expect((await readStore()).map((t) => t.ownerId)).toEqual(['ada', 'ada']);
  });

  test('a tree planted before the start-up check knew the user grows on as theirs', async () => {
    const { result } = renderHook(() => useFocusGarden());
    await act(async () => {});
    act(() => result.current.startPlanting('Resumed', 45));
    act(() => setCurrentOwnerId('ada'));
    // The tree was planted with no owner. When the user becomes known, the active session is kept
    // and takes on their id, so the finished tree lands in their garden.
    expect(result.current.currentSession).toMatchObject({ intent: 'Resumed', ownerId: 'ada' });
    act(() => result.current.finishPlanting());
    await waitFor(async () => expect(await loadStoredTrees('ada')).toMatchObject([{ intent: 'Resumed', ownerId: 'ada' }]));
  });
});
