import { act, fireEvent, screen } from 'expo-router/testing-library';

import { commitCounts, resetCommitCounts } from '@/testing/commitCounts';
import {
  advanceClock,
  eventually,
  measuredTabRoutes,
  offlineSync,
  renderMeasuredApp,
  settle,
  setUpMeasuredApp,
  signIn,
  visit,
} from '@/testing/measuredApp';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// What is drawn around the screens, and the setup view's parts, each in a counting Profiler.
jest.mock('@/shell/tabBar/CustomTabBar', () => require('@/testing/commitCounts').measuredExport('@/shell/tabBar/CustomTabBar', 'CustomTabBar'));
jest.mock('@/shell/banner/OfflineBanner', () => require('@/testing/commitCounts').measuredExport('@/shell/banner/OfflineBanner', 'OfflineBanner'));
jest.mock('@/account/updates/AppUpdateBanner', () =>
  require('@/testing/commitCounts').measuredExport('@/account/updates/AppUpdateBanner', 'AppUpdateBanner'),
);
jest.mock('@/focus/screen/OptionButton', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/OptionButton', 'OptionButton'));
jest.mock('@/focus/screen/SetupSummary', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/SetupSummary', 'SetupSummary'));
jest.mock('@/focus/screen/IntentForm', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/IntentForm', 'IntentForm'));

jest.setTimeout(60000);

const harness = setUpMeasuredApp();
const AROUND = ['home', 'settings', 'CustomTabBar', 'OfflineBanner', 'AppUpdateBanner'] as const;
const NONE_AROUND = Object.fromEntries(AROUND.map((id) => [id, 0]));
const INTENT = 'What will you focus on?';
const EMPTY_INTENT_ERROR = 'Please enter what you want to focus on';

function secondsLeft(): number {
  const label: string = screen.getByRole('timer').props.accessibilityLabel;
  const [minutes, seconds] = label.replace(' left', '').split(':').map(Number);
  return minutes * 60 + seconds;
}

/** Home and settings shown once, so both stay mounted in the tab navigator; then the timer. */
async function openTimerBehindTheTabs() {
  await renderMeasuredApp(measuredTabRoutes(harness), '/');
  await eventually(() => screen.getByText(/^Good (morning|afternoon|evening), Timer$/));
  await visit('/settings');
  await visit('/timer');
}

async function startOnTheTimerScreen() {
  await signIn(harness, 'Timer');
  await openTimerBehindTheTabs();
  fireEvent.changeText(screen.getByLabelText(INTENT), 'Write the report');
  fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
  await settle();
  await eventually(() => screen.getByText('Focusing on'));
}

// Running when the app opens: home shows it with its own countdown, the timer screen takes it up.
async function joinARunningSession() {
  await signIn(harness, 'Timer');
  await harness.api.startTimer('Deep work', 25);
  await openTimerBehindTheTabs();
  await eventually(() => screen.getByText('Focusing on'));
}

describe('while a session counts down', () => {
  test.each([
    ['started on the timer screen', startOnTheTimerScreen],
    ['running when the app opened, home showing its countdown', joinARunningSession],
  ])('%s: each second commits the timer screen at most once and nothing around it', async (_label, begin) => {
    await begin();
    await advanceClock(1000);
    await settle();
    const before = secondsLeft();

    resetCommitCounts();
    await advanceClock(3000);
    await settle();

    expect(secondsLeft()).toBe(before - 3);
    const counts = commitCounts(['timer', ...AROUND]);
    expect(counts.timer).toBeGreaterThanOrEqual(1);
    expect(counts.timer).toBeLessThanOrEqual(3);
    expect({ ...counts, timer: 0 }).toEqual({ timer: 0, ...NONE_AROUND });
  });

  test('an upload finishing meanwhile redraws the offline banner, not the timer screen', async () => {
    await startOnTheTimerScreen();
    await harness.state.queueCreateCheckIn({ type: 'daily', mood: 4 });

    resetCommitCounts();
    await act(() => offlineSync().refreshCounts());
    await settle();

    expect(offlineSync()).toMatchObject({ pendingCount: 0, isSyncing: false, syncError: null });
    expect(offlineSync().lastSyncStats?.checkIns.synced).toBe(1);
    const counts = commitCounts(['timer', ...AROUND]);
    expect(counts.OfflineBanner).toBeGreaterThanOrEqual(1);
    expect({ ...counts, OfflineBanner: 0 }).toEqual({ timer: 0, ...NONE_AROUND });
  });
});

describe('typing an intent', () => {
  test.each([
    ['into the empty field', false],
    ['under the empty-intent message', true],
  ])('%s commits the field alone', async (_label, afterMessage) => {
    await signIn(harness, 'Timer');
    await openTimerBehindTheTabs();
    if (afterMessage) {
      fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
      await eventually(() => screen.getByText(EMPTY_INTENT_ERROR));
      await settle();
    }

    resetCommitCounts();
    for (const text of ['R', 'Re', 'Rea']) fireEvent.changeText(screen.getByLabelText(INTENT), text);
    await settle();

    expect(screen.queryByText(EMPTY_INTENT_ERROR)).toBeNull();
    const counts = commitCounts(['timer', 'IntentForm', 'SetupSummary', 'OptionButton', ...AROUND]);
    expect(counts.IntentForm).toBeLessThanOrEqual(3);
    // Every commit of the screen was one of the form's.
    expect(counts.timer).toBe(counts.IntentForm);
    expect({ ...counts, timer: 0, IntentForm: 0 }).toEqual({ timer: 0, IntentForm: 0, SetupSummary: 0, OptionButton: 0, ...NONE_AROUND });
  });
});
