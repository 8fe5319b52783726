/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { allByRole, byRole, mount, type Mounted } from '@/design/__tests__/support/dom';
import { WithQueryCache } from '@/testing/queryCache';

import { MobileUsageScreen } from '../MobileUsageScreen';
import { usageReadable } from '../usageReadable';

// The icon font is an asset the test DOM cannot load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

let mounted: Mounted | undefined;

// Unmounting here also covers a test that failed halfway, so its page does not stay in
// document.body, whose whole text is searched below.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

test('a browser cannot read usage, and the page says where it is read, with nothing to press', () => {
  // Confirms that the platform flag is off before the page is judged; otherwise the checks below
  // would describe the wrong view.
  expect(usageReadable).toBe(false);
  mounted = mount(
    <WithQueryCache>
      <MobileUsageScreen />
    </WithQueryCache>,
  );
  expect(byRole('heading', 'Usage is read on Android phones')).toBeTruthy();
  const text = document.body.textContent ?? '';
  expect(text).toContain('on your Android phone');
  // Wording meant for the native build must not reach a browser visitor.
  for (const developerWords of ['native module', 'entitlements', 'Native tracking unavailable', 'deltas']) {
    expect(text).not.toContain(developerWords);
  }
  expect(allByRole('button')).toEqual([]);
});
