/*
 * Pins down how several writes for one session settle into a single tree, and how separate writers
 * share the stored garden without losing trees. The first group calls the pure merge and normalize
 * functions directly. The second mounts two hooks in one process to play two tabs: each holds its
 * own copy of the trees, and they meet only through AsyncStorage and the change notices that
 * follow a write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { mergeGardenTrees, normalizeFocusGardenTree, type FocusGardenTree } from '../model';
import { FOCUS_GARDEN_TREES_KEY, loadStoredTrees, mergeStoredTrees } from '../store';
import { useFocusGarden } from '../useFocusGarden';
import { gardenTree } from './support/trees';

const tree = gardenTree;

const SESSION = '3f2a1b0c-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
/**
 * Both builders put in the same session id, so their trees share one merge key whatever their own
 * ids are. The id then tells which of the two writes survived.
 */
const grown = (id: string, fields: Partial<FocusGardenTree> = {}) => tree(id, { sessionId: SESSION, ...fields });
const wilted = (id: string, fields: Partial<FocusGardenTree> = {}) =>
  tree(id, { sessionId: SESSION, status: 'wilted', seedCoins: 0, ...fields });

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('one session written twice is one tree', () => {
  test.each([
    ['an early end, then a stale tab\'s grown tree', [wilted('a')], [grown('b')], 'a'],
    ['a grown tree, then the early end the service recorded', [grown('a')], [wilted('b')], 'b'],
    ['an unconfirmed wilted tree, then the service\'s completed record', [wilted('a')], [grown('b', { confirmed: true })], 'b'],
    ['the service\'s early end, then a stale tab\'s grown tree', [wilted('a', { confirmed: true })], [grown('b')], 'a'],
    ['the same outcome twice: the later write', [grown('a')], [grown('b')], 'b'],
  ])('%s', (_label, stored, incoming, winner) => {
    // The stored tree is the existing side and the incoming one the later write. Confirmation is
    // weighed before status: in the third row the confirmed grown tree replaces the wilted one,
    // while in the first, with neither confirmed, the wilted tree stays.
    expect(mergeGardenTrees(stored, incoming).map((entry) => entry.id)).toEqual([winner]);
  });

  test('trees of different sessions, or without a session, are all kept, newest first', () => {
    const merged = mergeGardenTrees(
      [tree('old', { completedAt: '2026-03-09T10:00:00.000Z' }), grown('s')],
      [tree('new', { completedAt: '2026-03-11T10:00:00.000Z' }), tree('old', { completedAt: '2026-03-09T10:00:00.000Z', intent: 'rewritten' })],
    );
    // The tree with a session keeps the default completion on 10 March, so it sorts between the
    // 11th and the 9th. "old" has no session and is matched by its id; both copies are grown, so
    // the later one replaces the first.
    expect(merged.map((entry) => [entry.id, entry.intent])).toEqual([
      ['new', 'Tree new'],
      ['s', 'Tree s'],
      ['old', 'rewritten'],
    ]);
  });

  test('the session and the service\'s confirmation are kept when stored', () => {
    expect(normalizeFocusGardenTree(wilted('a', { confirmed: true }))).toMatchObject({ sessionId: SESSION, confirmed: true });
    // A badly typed optional field is dropped without rejecting the tree: a numeric session id is
    // left out, and only a literal true counts as confirmed.
    expect(normalizeFocusGardenTree({ ...tree('b'), sessionId: 4, confirmed: 'yes' })).not.toHaveProperty('sessionId');
  });
});

describe('two writers of one garden', () => {
  test('a stale copy in memory never writes over trees stored since; each writer sees the other\'s', async () => {
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify([tree('kept')]));
    const tabA = renderHook(() => useFocusGarden());
    const tabB = renderHook(() => useFocusGarden());
    // Both hooks must have loaded before either plants, so that each holds a copy that knows only
    // "kept". That copy is the stale one the test is about.
    await waitFor(() => expect(tabA.result.current.trees).toHaveLength(1));
    await waitFor(() => expect(tabB.result.current.trees).toHaveLength(1));

    act(() => tabA.result.current.startPlanting('From A', 25));
    act(() => tabB.result.current.startPlanting('From B', 25));
    act(() => tabA.result.current.finishPlanting());
    // The second finish does not wait for the first one's write. If a hook stored its whole copy
    // instead of merging, one of the two new trees would be lost.
    act(() => tabB.result.current.finishPlanting());

    const intents = (trees: FocusGardenTree[]) => trees.map((entry) => entry.intent).sort();
    await waitFor(async () => expect(intents(await loadStoredTrees())).toEqual(['From A', 'From B', 'Tree kept']));
    await waitFor(() => expect(intents(tabA.result.current.trees)).toEqual(['From A', 'From B', 'Tree kept']));
    await waitFor(() => expect(intents(tabB.result.current.trees)).toEqual(['From A', 'From B', 'Tree kept']));
  });

  test('one session ended early in one, run out in the other: one wilted tree, and both show it', async () => {
    const tabA = renderHook(() => useFocusGarden());
    const tabB = renderHook(() => useFocusGarden());
    await waitFor(() => expect(tabB.result.current.trees).toEqual([]));

    act(() => tabA.result.current.startPlanting('Shared', 25, undefined, SESSION));
    act(() => tabB.result.current.startPlanting('Shared', 25, undefined, SESSION));
    act(() => tabA.result.current.finishPlanting('wilted'));
    // The wilted tree has to be in storage first, so that the other hook's grown tree arrives as
    // the incoming side of the merge and loses.
    await waitFor(async () => expect(await loadStoredTrees()).toHaveLength(1));
    // The other tab's countdown ran out on its own, unaware of the early end.
    act(() => tabB.result.current.finishPlanting());

    await waitFor(async () => expect(await loadStoredTrees()).toEqual([expect.objectContaining({ sessionId: SESSION, status: 'wilted' })]));
    await waitFor(() => expect(tabB.result.current.trees).toEqual([expect.objectContaining({ status: 'wilted' })]));
    // This hook finished the tree as grown, so its own latest tree has to be replaced by the
    // settled one, with the 3 seeds gone.
    expect(tabB.result.current.lastCompletedTree).toMatchObject({ status: 'wilted', seedCoins: 0 });
    expect(tabB.result.current.summary).toMatchObject({ totalGrown: 0, totalWilted: 1 });
  });

  test('a merge writes only its own trees: another user\'s and a tree written meanwhile stay', async () => {
    await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify([tree('theirs', { ownerId: '8' })]));
    // The two merges start together. Unless each read and write is kept whole, both could read the
    // same list and the second write would drop the first one's tree.
    await Promise.all([mergeStoredTrees([tree('one', { ownerId: '7' })], '7'), mergeStoredTrees([tree('two', { ownerId: '7' })], '7')]);
    expect((await loadStoredTrees('7')).map((entry) => entry.id).sort()).toEqual(['one', 'two']);
    expect((await loadStoredTrees('8')).map((entry) => entry.id)).toEqual(['theirs']);
  });
});
