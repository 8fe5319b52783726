/*
 * Checks that the public usage functions refuse politely on the web: the queries answer false or
 * an empty list, and only the sync rejects. A fake native module is planted on the global object
 * first, so the answers must come from the platform and not from a lookup of that object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getTodayMobileUsageStats,
  hasMobileUsagePermission,
  isMobileUsageTrackingSupported,
  openMobileUsagePermissionSettings,
  syncTodayMobileUsageStats,
} from '@/usage';

// Even a page that offers an "expo.modules" object has no usage statistics.
beforeAll(() => {
  (globalThis as { expo?: unknown }).expo = { modules: { TarnwickUsageStats: { hasUsageStatsPermission: async () => true } } };
});

afterAll(() => {
  delete (globalThis as { expo?: unknown }).expo;
});

test('on the web every usage function answers "unsupported"', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  expect(isMobileUsageTrackingSupported()).toBe(false);
  expect(await hasMobileUsagePermission()).toBe(false);
  expect(await openMobileUsagePermissionSettings()).toBe(false);
  expect(await getTodayMobileUsageStats()).toEqual([]);
  await expect(syncTodayMobileUsageStats()).rejects.toThrow('Mobile usage tracking is only available on Android builds.');
  // The rejected sync must leave no trace: no request sent and nothing written to storage.
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
