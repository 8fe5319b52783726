/*
 * Counts React commits in the running app to show that a ticking countdown redraws its banner and
 * leaves its neighbours alone. The mocks wrap chosen components in counting Profilers, and the
 * test signs in, starts a timer and visits two tabs before it clears the counts. Only commits made
 * during the three seconds that follow are judged.
 */
import { screen } from 'expo-router/testing-library';

import { commitCounts, resetCommitCounts } from '@/testing/commitCounts';
import { advanceClock, eventually, measuredTabRoutes, renderMeasuredApp, settle, setUpMeasuredApp, signIn, visit } from '@/testing/measuredApp';

// Jest hoists these calls above the imports, so each factory has to load what it needs with
// require.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// What is drawn around the screen, the banner and the home screen's other parts, each in a counting Profiler.
jest.mock('@/shell/tabBar/CustomTabBar', () => require('@/testing/commitCounts').measuredExport('@/shell/tabBar/CustomTabBar', 'CustomTabBar'));
jest.mock('@/shell/banner/OfflineBanner', () => require('@/testing/commitCounts').measuredExport('@/shell/banner/OfflineBanner', 'OfflineBanner'));
jest.mock('@/account/updates/AppUpdateBanner', () =>
  require('@/testing/commitCounts').measuredExport('@/account/updates/AppUpdateBanner', 'AppUpdateBanner'),
);
jest.mock('@/insights/home/ActiveSessionBanner', () =>
  require('@/testing/commitCounts').measuredExport('@/insights/home/ActiveSessionBanner', 'ActiveSessionBanner'),
);
jest.mock('@/insights/home/QuickActionChip', () => require('@/testing/commitCounts').measuredExport('@/insights/home/QuickActionChip', 'QuickActionChip'));
jest.mock('@/insights/home/StatCard', () => require('@/testing/commitCounts').measuredExport('@/insights/home/StatCard', 'StatCard'));
jest.mock('@/insights/charts/ProductivityPulseCard', () =>
  require('@/testing/commitCounts').measuredExport('@/insights/charts/ProductivityPulseCard', 'ProductivityPulseCard'),
);

jest.setTimeout(60000);

const harness = setUpMeasuredApp();
/**
 * These ids must show no commits at all while the countdown runs. All but settings, a screen, are
 * names given to measuredExport above.
 */
const QUIET = ['QuickActionChip', 'StatCard', 'ProductivityPulseCard', 'settings', 'CustomTabBar', 'OfflineBanner', 'AppUpdateBanner'] as const;

test("the running session's countdown commits its banner once a second and nothing else", async () => {
  await signIn(harness, 'Home');
  // The timer is started before the app renders, so the first load already finds a running
  // session.
  await harness.api.startTimer('Deep work', 25);
  await renderMeasuredApp(measuredTabRoutes(harness), '/');
  await eventually(() => screen.getByText('Focus session in progress'));
  // Settings stays mounted beside home once shown.
  await visit('/settings');
  await visit('/');
  // Kept to prove later that the text did change; without that, a countdown standing still would
  // pass the zero counts.
  const before = screen.getByText(/^Deep work • \d+:\d\d remaining$/).props.children as string;

  // Signing in, loading and switching tabs cause commits too, so the counts start from zero only
  // here.
  resetCommitCounts();
  await advanceClock(3000);
  await settle();

  expect(screen.getByText(/^Deep work • \d+:\d\d remaining$/).props.children).not.toBe(before);
  const counts = commitCounts(['home', 'ActiveSessionBanner', ...QUIET]);
  expect(counts.ActiveSessionBanner).toBeGreaterThanOrEqual(1);
  // Three seconds allow three ticks at most; a higher count would mean that something besides the
  // countdown redraws the banner.
  expect(counts.ActiveSessionBanner).toBeLessThanOrEqual(3);
  // The screen commits only with its banner.
  expect(counts.home).toBe(counts.ActiveSessionBanner);
  // Comparing whole objects makes a failure name each component that committed, with its count.
  expect(Object.fromEntries(QUIET.map((id) => [id, counts[id]]))).toEqual(Object.fromEntries(QUIET.map((id) => [id, 0])));
});
