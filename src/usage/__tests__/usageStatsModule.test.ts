/*
 * Checks that the lookup returns the module the registry finds, turns both null and undefined into
 * null, and asks the registry again on each call.
 */
import { requireOptionalNativeModule } from 'expo';

import { getUsageStatsModule } from '../usageStatsModule';

// The native module registry is the device boundary.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookup = requireOptionalNativeModule as jest.Mock;

test('the module is looked up under "TarnwickUsageStats" on every call', () => {
  const standIn = { hasUsageStatsPermission: async () => true };
  // Three different answers in a row: a lookup that cached its first result would fail the second
  // check.
  lookup.mockReturnValueOnce(standIn).mockReturnValueOnce(null).mockReturnValueOnce(undefined);
  expect(getUsageStatsModule()).toBe(standIn);
  expect(getUsageStatsModule()).toBeNull();
  expect(getUsageStatsModule()).toBeNull();
  expect(lookup.mock.calls).toEqual([['TarnwickUsageStats'], ['TarnwickUsageStats'], ['TarnwickUsageStats']]);
});
