/*
 * Counts React commits to show that a running countdown or a typed letter redraws only the parts
 * that display it. The mocks wrap chosen components so that their commits are counted under their
 * names, while the helpers bring the app to a steady state with home and settings mounted behind
 * the timer. Each test then resets the counts, causes one kind of change, settles and compares.
 * The reset must follow all preparation, or commits from the setup would be counted too.
 */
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
// Each factory calls `require` for the counting helper because Jest lifts these calls above the
// imports.
jest.mock('@/shell/banner/OfflineBanner', () => require('@/testing/commitCounts').measuredExport('@/shell/banner/OfflineBanner', 'OfflineBanner'));
jest.mock('@/account/updates/AppUpdateBanner', () =>
  require('@/testing/commitCounts').measuredExport('@/account/updates/AppUpdateBanner', 'AppUpdateBanner'),
);
jest.mock('@/focus/screen/OptionButton', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/OptionButton', 'OptionButton'));
jest.mock('@/focus/screen/SetupSummary', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/SetupSummary', 'SetupSummary'));
jest.mock('@/focus/screen/IntentForm', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/IntentForm', 'IntentForm'));
// The leaves a countdown step may redraw, and a part of each session view's body that it must not.
jest.mock('@/focus/screen/LiveFigures', () =>
  require('@/testing/commitCounts').measuredExports('@/focus/screen/LiveFigures', ['SessionRing', 'ClockText', 'PercentBar']),
);
jest.mock('@/focus/screen/Chip', () => require('@/testing/commitCounts').measuredExport('@/focus/screen/Chip', 'Chip'));

jest.setTimeout(60000);

const harness = setUpMeasuredApp();
const AROUND = ['home', 'settings', 'CustomTabBar', 'OfflineBanner', 'AppUpdateBanner'] as const;
/**
 * The expected zero for each id in `AROUND`, spread into the comparisons so that an id added there
 * is checked in all of them.
 */
const NONE_AROUND = Object.fromEntries(AROUND.map((id) => [id, 0]));
const INTENT = 'What will you focus on?';
const EMPTY_INTENT_ERROR = 'Please enter what you want to focus on';

/**
 * Reads the time from the timer's accessibility label: "24:57 left" becomes 24 × 60 + 57 = 1497.
 * It needs exactly one timer on screen, as `getByRole` throws when there are several.
 */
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

/**
 * Starts a session through the screen itself and returns once the active view is shown.
 */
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
  // Started through the API before anything is rendered, so the app finds the session already
  // running.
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
    // One step before measuring takes the session past its first tick, so commits belonging to the
    // start are not counted.
    await advanceClock(1000);
    await settle();
    const before = secondsLeft();

    resetCommitCounts();
    await advanceClock(3000);
    await settle();

    // Proves that the clock really moved; otherwise the low commit counts would mean nothing.
    expect(secondsLeft()).toBe(before - 3);
    const counts = commitCounts(['timer', ...AROUND]);
    expect(counts.timer).toBeGreaterThanOrEqual(1);
    // An upper limit and not an exact 3, because steps may be drawn together in one commit.
    expect(counts.timer).toBeLessThanOrEqual(3);
    // The timer's count was checked as a range above, so it is set to 0 here and the rest can be
    // compared exactly.
    expect({ ...counts, timer: 0 }).toEqual({ timer: 0, ...NONE_AROUND });
  });

  test('an upload finishing meanwhile redraws the offline banner, not the timer screen', async () => {
    await startOnTheTimerScreen();
    // Queued before the reset, so only the commits caused by the sync itself are counted.
    await harness.state.queueCreateCheckIn({ type: 'daily', mood: 4 });

    resetCommitCounts();
    await act(() => offlineSync().refreshCounts());
    await settle();

    // Shows that the upload truly took place: nothing is pending and one check-in was synced.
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
    // In the second case a blank start puts the message up first, so the first letter typed also
    // has to clear it within the same limit of three commits.
    if (afterMessage) {
      fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
      await eventually(() => screen.getByText(EMPTY_INTENT_ERROR));
      await settle();
    }

    resetCommitCounts();
    // Three separate change events, one for each letter, which is why the form may commit up to
    // three times.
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

describe('a countdown step', () => {
  const LEAVES = ['SessionRing', 'ClockText', 'PercentBar'] as const;

  /** Three steps on the clock; the commits counted meanwhile. */
  async function threeSteps() {
    // The caller must have settled the app already; this reset marks the start of the measured
    // span.
    resetCommitCounts();
    await advanceClock(3000);
    await settle();
    return commitCounts(['timer', 'Chip', ...LEAVES, ...AROUND]);
  }

  test('on the timer view commits the ring, the times and the bar, not the view around them', async () => {
    await startOnTheTimerScreen();
    await advanceClock(1000);
    await settle();
    const before = secondsLeft();

    const counts = await threeSteps();

    expect(secondsLeft()).toBe(before - 3);
    expect(counts.timer).toBeGreaterThanOrEqual(1);
    expect(counts.timer).toBeLessThanOrEqual(3);
    // Every commit of the screen drew the ring, once.
    expect(counts.SessionRing).toBe(counts.timer);
    // The elapsed time (and at most the state label) beside it.
    expect(counts.ClockText).toBeGreaterThanOrEqual(counts.timer);
    expect(counts.ClockText).toBeLessThanOrEqual(2 * counts.timer);
    // There is no lower limit, because the bar need not change on every second.
    expect(counts.PercentBar).toBeLessThanOrEqual(counts.timer);
    expect({ ...counts, timer: 0, SessionRing: 0, ClockText: 0, PercentBar: 0 }).toEqual({
      timer: 0,
      Chip: 0,
      SessionRing: 0,
      ClockText: 0,
      PercentBar: 0,
      ...NONE_AROUND,
    });
  });

  test('in full screen commits only its ring; the view beneath catches up when it shows again', async () => {
    await startOnTheTimerScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await settle();
    await eventually(() => screen.getByRole('button', { name: 'Exit full screen' }));
    // Steps once in full screen, so the commits from opening it are over before counting begins.
    await advanceClock(1000);
    await settle();

    const counts = await threeSteps();

    expect(counts.timer).toBeGreaterThanOrEqual(1);
    expect(counts.timer).toBeLessThanOrEqual(3);
    // One ring a commit: the full screen's, not the one beneath it.
    expect(counts.SessionRing).toBe(counts.timer);
    // `ClockText` and `PercentBar` must be 0 here, though they redraw on the ordinary timer view:
    // the covered view is not kept up to date.
    expect({ ...counts, timer: 0, SessionRing: 0 }).toEqual({ timer: 0, SessionRing: 0, Chip: 0, ClockText: 0, PercentBar: 0, ...NONE_AROUND });

    // Both views may hold a timer at this moment, so all the labels are read. The last is taken as
    // the full screen's, and the view beneath has to show that same time after the exit.
    const shown = screen.getAllByRole('timer').map((node) => node.props.accessibilityLabel as string);
    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    await settle();
    await eventually(() => expect(screen.queryByRole('button', { name: 'Exit full screen' })).toBeNull());
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe(shown[shown.length - 1]);
  });

  test('behind home commits nothing of the timer screen, which shows the time left when it shows again', async () => {
    await startOnTheTimerScreen();
    await advanceClock(1000);
    await settle();
    const before = secondsLeft();
    await visit('/');

    const counts = await threeSteps();

    // Home is in front and may redraw for its own countdown, so its count is left out. The timer's
    // has no lower limit here: it must be exactly 0.
    expect({ ...counts, home: 0 }).toEqual({ timer: 0, Chip: 0, SessionRing: 0, ClockText: 0, PercentBar: 0, ...NONE_AROUND });
    // One second in each visit, three between them, all counted from the deadline.
    await visit('/timer');
    expect(secondsLeft()).toBe(before - 5);
  });
});
