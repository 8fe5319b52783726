/*
 * Dispatches storage events by hand, as a browser does for other tabs' writes. A null key means
 * that everything was cleared, so it counts: four events give three calls.
 */
import { subscribeOfflineStoreChanges } from '../offlineStoreChanges';

test('another tab\'s change to an offline store is heard; other keys are not; stopping ends it', () => {
  const heard = jest.fn();
  const stop = subscribeOfflineStoreChanges(heard);
  const written = (key: string | null) => window.dispatchEvent(new StorageEvent('storage', { key }));

  written('tarnwick_offline_sessions');
  written('tarnwick_offline_checkin_operations');
  written('tarnwick_preferences');
  written(null);
  expect(heard).toHaveBeenCalledTimes(3);

  stop();
  written('tarnwick_offline_sessions');
  expect(heard).toHaveBeenCalledTimes(3);
});
