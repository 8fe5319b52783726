/*
 * Drives the timer screen through a real router, the app's own providers and a reference service
 * started for the run, from setup through a running session to its result. The service's address
 * has to be in the environment before the app modules load, so those are required in `beforeAll`
 * and kept in shared variables. Each test then gets a newly registered account, and `openTimer`
 * mounts the routes and waits for the setup view before anything is pressed.
 */
import NetInfo from '@react-native-community/netinfo';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

// Jest lifts this call above the imports, so the factory has to load the mock with `require`
// rather than use an imported name.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.setTimeout(30000);

const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
/**
 * With initial metrics the safe-area provider can draw its children at once; without them it waits
 * for a native measurement that a test never delivers.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 20 } };

let service: ReferenceService;
/**
 * These `typeof import` annotations are types only and load nothing; the values are assigned in
 * `beforeAll`, so nothing may read them while the module is being evaluated.
 */
let api: typeof import('@/api');
let state: typeof import('@/state');
let shell: typeof import('@/shell');
let focus: typeof import('..');
let accounts = 0;

beforeAll(async () => {
  service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } });
  // Must come before the `require` calls below, so that a module reading the address while it
  // loads gets this service's origin.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${service.origin}/api`;
  api = require('@/api');
  state = require('@/state');
  shell = require('@/shell');
  focus = require('..');
}, 60000);

// The optional call covers a failed start, where `service` was never assigned.
afterAll(() => service?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The network answers are set again for each test, so none depends on what `restoreAllMocks`
  // leaves behind.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
  accounts += 1;
  // The counter keeps addresses apart within a run and the timestamp keeps them apart between
  // runs, so registration does not meet an existing account.
  await api.register({ email: `screen${accounts}-${Date.now()}@example.com`, password: 'correct horse battery', name: 'Screen' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Builds the route map on call, not at load, because `state`, `shell` and `focus` are filled in
 * only by `beforeAll`. The notifications module is required here for the same reason: it must load
 * after the address is set.
 */
function routes() {
  const { PreferencesProvider, NetworkProvider, AuthProvider, OfflineSyncProvider } = state;
  const { NotificationProvider } = require('@/notifications') as typeof import('@/notifications');
  return {
    _layout: () => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <PreferencesProvider>
          <NetworkProvider>
            <AuthProvider>
              <NotificationProvider>
                <OfflineSyncProvider>
                  <Stack screenOptions={{ headerShown: false }} />
                </OfflineSyncProvider>
              </NotificationProvider>
            </AuthProvider>
          </NetworkProvider>
        </PreferencesProvider>
      </SafeAreaProvider>
    ),
    '(tabs)/_layout': shell.TabLayout,
    '(tabs)/index': () => <Text>Home screen</Text>,
    '(tabs)/settings': () => <Text>Settings screen</Text>,
    '(tabs)/timer': focus.TimerScreen,
  };
}

/**
 * Returns the router so that a test can check the path. Callers can press controls straight away,
 * since the setup heading has already appeared.
 */
async function openTimer(url = '/timer') {
  const router = renderRouter(routes(), { initialUrl: url });
  // The router's test render fakes the clock; the screen's HTTP round trips and one-second steps want the real one.
  jest.useRealTimers();
  await screen.findByText('Begin Your Focus');
  // A further 100 ms of real time inside `act` lets work begun on mount finish before the test
  // starts to interact.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  return router;
}

test('"/timer?duration=45" opens the setup view on Deep Work; pomodoro fixes the cadence', async () => {
  await openTimer('/timer?duration=45');
  expect(screen.getByText('Set an intention and choose your duration')).toBeTruthy();
  expect(screen.getByText('Ready timer')).toBeTruthy();
  expect(screen.getByText('45 min - Grove')).toBeTruthy();
  expect(screen.getByText('45m')).toBeTruthy();
  // 45 minutes arrives as a number in the address, yet the matching mode has to show as selected
  // as well.
  expect(screen.getByRole('button', { name: 'Deep Work' }).props.accessibilityState).toMatchObject({ selected: true });

  fireEvent.press(screen.getByRole('button', { name: 'Pomodoro' }));
  fireEvent.press(screen.getByRole('button', { name: 'Rain' }));
  expect(screen.getByText('Fixed cadence')).toBeTruthy();
  expect(screen.getByText('25/5 - Rain')).toBeTruthy();
  expect(screen.getByText('25m')).toBeTruthy();
  // Even the 25 min preset must be unselected here, although the pomodoro itself runs for 25
  // minutes.
  for (const label of ['15 min', '25 min', '45 min', '60 min']) {
    // The role query can return several nodes for one name; the filter keeps the one whose own
    // accessibility label is exactly the preset's.
    const [preset] = screen.getAllByRole('button', { name: label }).filter((node) => node.props.accessibilityLabel === label);
    expect(preset.props.accessibilityState).toMatchObject({ disabled: true, selected: false });
  }
});

test('the header leads back to the home tab', async () => {
  const router = await openTimer();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Home screen');
  expect(router.getPathname()).toBe('/');
});

// The field is left untouched, so the start is refused and the setup view stays. `waitFor` is
// needed at the end because the message may go in a later render.
test('a blank start shows the message under the field; typing removes it', async () => {
  await openTimer();
  fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
  await screen.findByText('Please enter what you want to focus on');
  fireEvent.changeText(screen.getByLabelText('What will you focus on?'), 'Plan');
  await waitFor(() => expect(screen.queryByText('Please enter what you want to focus on')).toBeNull());
});

test('start, pause, end early: the active view, then the completion figures', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  await openTimer();
  fireEvent.changeText(screen.getByLabelText('What will you focus on?'), 'Review the draft');
  // Submitting from the keyboard has to start the session just as the start button does.
  fireEvent(screen.getByLabelText('What will you focus on?'), 'submitEditing');
  await screen.findByText('Focusing on');
  expect(screen.getByText('Review the draft')).toBeTruthy();
  expect(screen.getByText('State')).toBeTruthy();
  expect(screen.getByText('Sound')).toBeTruthy();
  expect(screen.getByText('Elapsed')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Timer' })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Forest' }));
  await screen.findByText('Active tree');
  // The session is only moments old, so its growth still rounds to 0%.
  expect(screen.getByText('0% grown')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Timer' }));

  fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  // Under the time in the ring, and as the state signal.
  await waitFor(() => expect(screen.getAllByText('Paused')).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: 'Resume' }));

  fireEvent.press(screen.getByRole('button', { name: 'End' }));
  // The third argument of `Alert.alert` is its button list. No native dialog can be tapped in a
  // test, so the confirming button is found by its text and its handler is called inside `act`.
  const buttons = alert.mock.calls[0][2]!;
  await act(async () => {
    buttons.find((button) => button.text === 'End Session')!.onPress!();
  });
  // Ended early: not a success, with the minutes that ran and a wilted tree at its real growth.
  await screen.findByText('Session ended early');
  expect(screen.queryByText('Session Complete')).toBeNull();
  // Only seconds ran out of the default 25 minutes, so the completed figure is 0.
  expect(screen.getByText('0 of 25 min')).toBeTruthy();
  expect(screen.getByText('Tree wilted at 0% grown')).toBeTruthy();
  expect(screen.queryByText('Tree added to your forest')).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'Tree growth' }).props.accessibilityValue).toMatchObject({ now: 0 });

  fireEvent.press(screen.getByRole('button', { name: 'Take a Break' }));
  await screen.findByText('Begin Your Focus');
  // The next setup starts with an empty intent; "Review the draft" must not carry over.
  expect(screen.getByLabelText('What will you focus on?').props.defaultValue).toBe('');
});

test('after a finished session, a launcher with the same minutes again opens a fresh setup with them', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  const { router } = require('expo-router') as typeof import('expo-router');
  const { timerLaunchHref } = require('../launch') as typeof import('../launch');
  await openTimer();
  // Moves the default 25 minutes to 45, so both rounds below start from a screen that already
  // holds the launcher's minutes.
  act(() => router.push(timerLaunchHref(45)));
  await screen.findByText('45 min - Grove');

  // Two rounds, because the second launch repeats one that has already been handled; a screen that
  // reacted only to changed minutes would stay on the result.
  for (const intent of ['First pass', 'Second pass']) {
    fireEvent.changeText(screen.getByLabelText('What will you focus on?'), intent);
    fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
    await screen.findByText('Focusing on');
    fireEvent.press(screen.getByRole('button', { name: 'End' }));
    await act(async () => {
      // The spy gathers calls over both rounds, so the latest dialog is the last call, not the
      // first.
      alert.mock.calls.at(-1)![2]!.find((button) => button.text === 'End Session')!.onPress!();
    });
    await screen.findByText('Session ended early');
    expect(screen.getByText('0 of 45 min')).toBeTruthy();

    // The chip's minutes are those the screen already has: only the launch mark is new.
    act(() => router.push(timerLaunchHref(45)));
    await screen.findByText('Begin Your Focus');
    expect(screen.getByText('45 min - Grove')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deep Work' }).props.accessibilityState).toMatchObject({ selected: true });
  }

  // The focus button's launch carries no minutes: the default length.
  fireEvent.press(screen.getByRole('button', { name: '15 min' }));
  // The 15 min preset was pressed first, so reading 25 proves that this launch reset the length
  // rather than kept an old one.
  act(() => router.push(timerLaunchHref()));
  await screen.findByText('25 min - Grove');
});

// Follows one length through every way of setting it: 25 steps up to 30, 37 is typed, 200 is
// refused, 37 steps down to 35, and a preset makes it 60.
test('any length from 5 to 180 minutes: steps of 5, a typed number, and a message for one out of range', async () => {
  await openTimer();
  fireEvent.press(screen.getByRole('button', { name: 'Longer by 5 minutes' }));
  await screen.findByText('30 min - Grove');
  const field = screen.getByLabelText('Custom duration in minutes');
  fireEvent.changeText(field, '37');
  await screen.findByText('37 min - Grove');
  expect(screen.getByText('37m')).toBeTruthy();

  fireEvent.changeText(field, '200');
  await screen.findByText('Choose 5 to 180 minutes');
  // A number out of range stays in the field with its message, while the summary keeps the last
  // accepted length.
  expect(screen.getByText('37 min - Grove')).toBeTruthy();
  // Leaving the field drops the refused 200 and writes back 37.
  fireEvent(field, 'blur');
  await waitFor(() => expect(screen.queryByText('Choose 5 to 180 minutes')).toBeNull());
  expect(screen.getByLabelText('Custom duration in minutes').props.value).toBe('37');

  fireEvent.press(screen.getByRole('button', { name: 'Shorter by 5 minutes' }));
  // The stepper goes to the next multiple of 5, not a flat 5 less: 37 becomes 35, not 32.
  await screen.findByText('35 min - Grove');
  // A preset pressed while the field holds a number out of range replaces it.
  fireEvent.changeText(screen.getByLabelText('Custom duration in minutes'), '2');
  await screen.findByText('Choose 5 to 180 minutes');
  fireEvent.press(screen.getAllByRole('button', { name: '60 min' }).find((node) => node.props.accessibilityLabel === '60 min')!);
  await waitFor(() => expect(screen.queryByText('Choose 5 to 180 minutes')).toBeNull());
  expect(screen.getByLabelText('Custom duration in minutes').props.value).toBe('60');

  // Pomodoro has a fixed cadence: the stepper is off.
  fireEvent.press(screen.getByRole('button', { name: 'Pomodoro' }));
  expect(screen.getByRole('button', { name: 'Longer by 5 minutes' }).props.accessibilityState).toMatchObject({ disabled: true });
  // Leaving pomodoro frees the length again, which typing 37 below depends on.
  fireEvent.press(screen.getByRole('button', { name: 'Sprint' }));

  fireEvent.changeText(screen.getByLabelText('Custom duration in minutes'), '37');
  fireEvent.changeText(screen.getByLabelText('What will you focus on?'), 'Odd length');
  fireEvent.press(screen.getByRole('button', { name: 'Start Focus Session' }));
  await screen.findByText('Focusing on');
  // Accepts 37:00 as well as 36:59 and below, since the real clock may have ticked before the
  // check.
  expect(screen.getByText(/^3[67]:\d\d$/)).toBeTruthy();
});
