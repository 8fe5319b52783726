/*
 * Checks that a mounted garden hook reloads when the browser reports that another tab wrote the
 * stored garden. The tests write straight to AsyncStorage, past the store's own functions, so the
 * hand-dispatched storage event is what makes the hook read again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { FocusGardenTree } from '../model';
import { FOCUS_GARDEN_TREES_KEY } from '../store';
import { useFocusGarden } from '../useFocusGarden';
import { gardenTree } from './support/trees';

const tree = (id: string, status: FocusGardenTree['status'] = 'grown') => gardenTree(id, { status });

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Another tab of the origin wrote the garden: the browser tells this one with a storage event. */
async function writtenByAnotherTab(trees: FocusGardenTree[] | null): Promise<void> {
  // Storage changes before the event goes out, because the hook reads on the event and would
  // otherwise find the old list.
  if (trees === null) await AsyncStorage.clear();
  else await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify(trees));
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key: trees === null ? null : FOCUS_GARDEN_TREES_KEY }));
  });
}

test('a garden written in another tab is shown here; other keys are ignored; a cleared storage empties it', async () => {
  await AsyncStorage.setItem(FOCUS_GARDEN_TREES_KEY, JSON.stringify([tree('first')]));
  const { result, unmount } = renderHook(() => useFocusGarden());
  await waitFor(() => expect(result.current.trees.map((entry) => entry.id)).toEqual(['first']));

  await writtenByAnotherTab([tree('first', 'wilted'), tree('second')]);
  await waitFor(() => expect(result.current.trees.map((entry) => [entry.id, entry.status])).toEqual([
    ['first', 'wilted'],
    ['second', 'grown'],
  ]));

  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  // If getItem is already a mock, spyOn returns that same mock with its earlier calls, so the
  // count starts again from zero here.
  getItem.mockClear();
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key: 'tarnwick_preferences' }));
  });
  expect(getItem).not.toHaveBeenCalled();

  await writtenByAnotherTab(null);
  await waitFor(() => expect(result.current.trees).toEqual([]));

  // Gone with the caller: later writes reach no one.
  unmount();
  await writtenByAnotherTab([tree('late')]);
  // The one read is the reload after the cleared storage; the write after unmount adds none.
  expect(getItem).toHaveBeenCalledTimes(1);
});
