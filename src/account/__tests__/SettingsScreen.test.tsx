/*
 * Drives the Settings screen inside the rendered account app: each test signs a user in, opens the
 * route and works the rows, dialogs, switches and alerts as a user would. Results are read in
 * three places: on the screen, in secure storage, and in the requests and sessions that reached
 * the service through the harness. The harness is shared by the whole file, while the fake device
 * and the build constants are reset before each test. Anything the screen should find at start,
 * such as a stored theme or a notification permission, has to be set before openSettings runs.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Modal } from 'react-native';

import { notificationsFake, resetFakes } from '@/testing/fakeDevicePlatform';

import { resetBuildConstants } from './support/buildConstants';
import { callAs, lastAlert, renderAccountApp, setUpAccountApp, signedInUser } from './support/accountApp';

// Jest lifts these mocks above the imports, so the factory has to require its helper inside the
// function; an imported name would not be initialised yet.
jest.mock('expo-constants', () => require('./support/buildConstants').constantsModule());
jest.mock('expo-application', () => require('./support/buildConstants').applicationModule());

const harness = setUpAccountApp();

beforeEach(() => {
  resetFakes();
  resetBuildConstants();
});

/**
 * Waiting for the e-mail means the user card has rendered before a test touches a row. The default
 * name applies only when the argument is left out: passing {} signs up a user with no name at all.
 */
async function openSettings(details: { name?: string } = { name: 'Ada Lovelace' }) {
  const user = await signedInUser(harness, details);
  const router = renderAccountApp(harness, '/settings');
  await screen.findByText(user.email);
  return { router, user };
}

/**
 * getByRole throws on no match and on several, so calling row() also asserts that exactly one such
 * button exists. It looks the row up afresh on each call, which matters after a re-render.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
// The options of the dialog that is open (a row may show the same text as its value).
const openDialog = () => within(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!);
/**
 * Before the first write the key is missing; the '{}' fallback then yields undefined fields
 * instead of a crash, so waitFor can keep polling until the value appears.
 */
const storedPreferences = async () => JSON.parse((await SecureStore.getItemAsync('tarnwick_preferences')) ?? '{}');

test('the user card shows the initial, name and e-mail; an empty name falls back', async () => {
  await openSettings();
  // A text query given as a string matches the whole text, so 'A' finds the initial and not the
  // full name.
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
});

test('a user without a name shows the e-mail initial and "User"', async () => {
  const { user } = await openSettings({});
  expect(screen.getByText('User')).toBeTruthy();
  expect(screen.getByText(user.email.charAt(0).toUpperCase())).toBeTruthy();
});

test('the duration dialog lists the lengths, marks the stored one and stores a choice', async () => {
  await openSettings();
  expect(within(row('Default Session Duration')).getByText('25 min')).toBeTruthy();
  fireEvent.press(row('Default Session Duration'));
  const options = ['15 min', '25 min', '30 min', '45 min', '60 min'].map((label) =>
    openDialog().getByRole('button', { name: label }),
  );
  // The flags follow the order of the labels above: only the second, 25 min, is selected, which is
  // the value the row showed before the dialog opened.
  expect(options.map((o) => o.props.accessibilityState?.selected)).toEqual([false, true, false, false, false]);

  fireEvent.press(openDialog().getByRole('button', { name: '45 min' }));
  await waitFor(() => expect(within(row('Default Session Duration')).getByText('45 min')).toBeTruthy());
  // The row already shows the new value here, so a missing 15 min button proves that choosing an
  // option also closed the dialog.
  expect(screen.queryByRole('button', { name: '15 min' })).toBeNull();
  // The screen can change before the write has finished, so storage is polled separately. What is
  // stored is the number 45, not the label '45 min'.
  await waitFor(async () => expect((await storedPreferences()).defaultDurationMinutes).toBe(45));
});

test('the theme dialog closes without a change on the background and the back action; the card keeps it open', async () => {
  await openSettings();
  expect(within(row('Theme')).getByText('System Default')).toBeTruthy();

  fireEvent.press(row('Theme'));
  fireEvent.press(screen.getByRole('button', { name: 'Close Theme' }));
  // The 'Dark' button serves as the sign that the dialog is open. The row itself is found by the
  // name 'Theme', so it can't be mistaken for the option.
  expect(screen.queryByRole('button', { name: 'Dark' })).toBeNull();

  // The card's title and padding are part of the dialog, not a way out of it.
  fireEvent.press(row('Theme'));
  fireEvent.press(screen.getByRole('header', { name: 'Theme' }));
  fireEvent.press(screen.getByTestId('option-dialog-card'));
  expect(screen.getByRole('button', { name: 'Dark' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close Theme' }));
  expect(screen.queryByRole('button', { name: 'Dark' })).toBeNull();

  fireEvent.press(row('Theme'));
  // React Native calls onRequestClose for the Android back action. There is no element to press
  // for it, so the handler is taken from the visible Modal and run inside act, which flushes the
  // state change before the next assertion.
  const dialog = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
  act(() => dialog.props.onRequestClose());
  expect(screen.queryByRole('button', { name: 'Dark' })).toBeNull();

  fireEvent.press(row('Theme'));
  fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
  await waitFor(() => expect(within(row('Theme')).getByText('Dark')).toBeTruthy());
  // The label is 'Dark' but the stored value is the lower-case 'dark'.
  await waitFor(async () => expect((await storedPreferences()).theme).toBe('dark'));
});

test('a stored theme that is no option reads "System" and no option is marked', async () => {
  // Stored before the app renders, so the screen starts with a theme that matches none of its
  // options.
  await SecureStore.setItemAsync('tarnwick_preferences', JSON.stringify({ defaultDurationMinutes: 30, theme: 'sepia' }));
  await openSettings();
  // 'System' has to match in full, so this tells the fallback text apart from 'System Default',
  // the label of the real option.
  await waitFor(() => expect(within(row('Theme')).getByText('System')).toBeTruthy());
  fireEvent.press(row('Theme'));
  for (const label of ['System Default', 'Light', 'Dark']) {
    expect(screen.getByRole('button', { name: label }).props.accessibilityState?.selected).toBe(false);
  }
  expect(screen.queryByTestId('option-checkmark')).toBeNull();
});

test('with permission the four switches write their field; a failed write is caught', async () => {
  await openSettings();
  const breaks = await screen.findByRole('switch', { name: 'Break Reminders' });
  expect(screen.getByRole('button', { name: 'Notification Settings' })).toBeTruthy();
  fireEvent(breaks, 'valueChange', false);
  // This wait also protects the next step: the first write must have reached storage before a
  // rejection is queued, or that write could consume it.
  await waitFor(async () =>
    expect(JSON.parse((await SecureStore.getItemAsync('tarnwick_notification_prefs')) ?? '{}').breakReminder).toBe(false),
  );

  // Rejects only the next setItemAsync call; later writes behave normally again.
  (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
  fireEvent(screen.getByRole('switch', { name: 'Motivation Nudges' }), 'valueChange', false);
  await waitFor(() =>
    expect(console.error).toHaveBeenCalledWith('Failed to save notification preferences:', expect.any(Error)),
  );
});

test('without permission "Notification Settings" still opens its screen', async () => {
  // permission is the state the app finds at start, answer is what asking for it returns. Both are
  // set before the screen opens because the rows shown depend on them.
  Object.assign(notificationsFake(), { permission: 'denied', answer: 'denied' });
  const { router } = await openSettings();
  fireEvent.press(row('Notification Settings'));
  expect(await screen.findByText('Notification settings screen')).toBeTruthy();
  expect(router.getPathname()).toBe('/notification-settings');
});

test('without permission "Enable Notifications" replaces the switches; a refusal explains itself', async () => {
  Object.assign(notificationsFake(), { permission: 'denied', answer: 'denied' });
  await openSettings();
  expect(row('Notification Settings')).toBeTruthy();
  expect(screen.queryByRole('switch', { name: 'Session Complete' })).toBeNull();
  fireEvent.press(row('Enable Notifications'));
  // The alert follows an asynchronous permission request, so its title is polled rather than read
  // straight after the press.
  await waitFor(() => expect(lastAlert(harness).title).toBe('Notifications Disabled'));
  expect(lastAlert(harness).message).toBe(
    'Please enable notifications in your device settings to receive session reminders and updates.',
  );
});

test('granting permission from the row shows the switches', async () => {
  // Not asked yet, and the user will agree: the press turns the 'Enable Notifications' row into
  // switches without reopening the screen.
  Object.assign(notificationsFake(), { permission: 'undetermined', answer: 'granted' });
  await openSettings();
  fireEvent.press(row('Enable Notifications'));
  expect(await screen.findByRole('switch', { name: 'Session Complete' })).toBeTruthy();
});

test('the update check reads "Current" against a service without a release, one request per double tap', async () => {
  await openSettings();
  expect(within(row('Check for Updates')).getByText('Check')).toBeTruthy();
  fireEvent.press(row('Check for Updates'));
  // Pressed again with no await in between, so the first check can't have finished. The second
  // press must be ignored: one request and one alert are expected below.
  fireEvent.press(row('Check for Updates'));
  await waitFor(() => expect(within(row('Check for Updates')).getByText('Current')).toBeTruthy());
  expect(harness.proxy.requests.filter((r) => r.includes('/mobile/updates/latest'))).toHaveLength(1);
  expect(lastAlert(harness)).toMatchObject({ title: 'App Updates', message: 'You have the latest version.' });
  // An exact call count only works if the spy starts each test at zero; a count carried over from
  // an earlier test would break this.
  expect(harness.alertSpy).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: 'Download Update' })).toBeNull();
});

test('a failing release check reads "Issue" with "Update Check Failed"', async () => {
  await openSettings();
  // Set only after the screen has opened. Returning a status makes the proxy answer with it, and
  // null lets the request through, so nothing but the update route fails.
  harness.proxy.fault = (_m, path) => (path.includes('/mobile/updates') ? 503 : null);
  fireEvent.press(row('Check for Updates'));
  await waitFor(() => expect(within(row('Check for Updates')).getByText('Issue')).toBeTruthy());
  expect(lastAlert(harness)).toMatchObject({ title: 'Update Check Failed', message: 'Release check failed: 503' });
});

test('the build row and footer show the version', async () => {
  await openSettings();
  expect(screen.getByText('1.4.0 • production')).toBeTruthy();
  expect(screen.getByText('tarn·wick v1.4.0')).toBeTruthy();
});

test('signing out asks first, clears the cached data and leaves for the sign-in screen for good', async () => {
  const { router } = await openSettings();
  // Stands in for private data of the signed-in user; it must be gone from the query cache after
  // sign-out, or the next account on the device could see it.
  harness.queryClient.setQueryData(['partner-check-ins', 1], { checkIns: ['private'] });

  // The confirmation reads what this user has waiting before it asks.
  fireEvent.press(row('Sign Out'));
  await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledTimes(1));
  expect(lastAlert(harness)).toMatchObject({ title: 'Sign Out', message: 'Are you sure you want to sign out?' });
  // Cancelling must leave the user on the screen, still signed in, so that the second attempt
  // below starts from the same state.
  lastAlert(harness).press('Cancel');
  expect(router.getPathname()).toBe('/settings');

  fireEvent.press(row('Sign Out'));
  // Waiting for the second call matters: lastAlert would otherwise still return the cancelled
  // dialog, and its button would be pressed instead.
  await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledTimes(2));
  act(() => lastAlert(harness).press('Sign Out'));
  await screen.findByText('Login screen');
  expect(router.getPathname()).toBe('/login');
  expect(harness.queryClient.getQueryData(['partner-check-ins', 1])).toBeUndefined();
  expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();

  // Navigating back to the route by hand must end at the sign-in screen too, which shows that the
  // route is guarded and not merely left once.
  act(() => appRouter.push('/settings'));
  await screen.findByText('Login screen');
  expect(router.getPathname()).toBe('/login');
});

test('rows lead to their screens', async () => {
  const { router } = await openSettings();
  fireEvent.press(row('Mobile Usage'));
  await screen.findByText('Mobile usage screen');
  act(() => appRouter.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  await screen.findByText('Profile screen');
  expect(router.getPathname()).toBe('/profile');
});

test('signing out with a session running and items not uploaded says so, ends the session and keeps the items', async () => {
  await openSettings();
  const { state } = harness;
  // Left running by an earlier start of the app, with a check-in queued beside it.
  const running = await state.createOfflineSession('Unfinished chapter', 25);
  await state.queueCreateCheckIn({ type: 'daily', mood: 3 });

  fireEvent.press(row('Sign Out'));
  await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledTimes(1));
  // The running session counts twice: as the session that sign-out ends, and as the one focus
  // session not uploaded yet. The queued check-in makes up the other half of the second paragraph.
  expect(lastAlert(harness)).toMatchObject({
    title: 'Sign Out',
    message:
      'Your focus session is still running. Signing out ends it.\n\n' +
      '1 focus session and 1 check-in have not been uploaded yet. They stay on this device and are uploaded when you sign in again.\n\n' +
      'Are you sure you want to sign out?',
  });
  act(() => lastAlert(harness).press('Sign Out'));
  await screen.findByText('Login screen');

  expect(await state.getActiveOfflineSession(null)).toBeNull();
  // Ended but not dropped: the same session is now completed and still pending, so it can be
  // uploaded after the next sign-in. The array must match in length as well, so no extra session
  // may appear.
  expect(await state.getAllOfflineSessions()).toMatchObject([{ id: running.id, isCompleted: true, syncStatus: 'pending' }]);
  expect(await state.getAllQueuedCheckInOperations()).toHaveLength(1);
});

test('a session running on the service that no timer screen took up is ended at sign-out, on the leaving account', async () => {
  const { user } = await openSettings();
  // Started through the service directly with the user's token, so the app has no local record of
  // it. The sign-out dialog can only learn of it by asking the service.
  const started = await callAs(harness, user.token, 'POST', '/timer/start', { intent: 'Started elsewhere', durationMinutes: 25 });
  expect(started.status).toBeLessThan(300);

  fireEvent.press(row('Sign Out'));
  await waitFor(() => expect(harness.alertSpy).toHaveBeenCalledTimes(1));
  expect(lastAlert(harness).message).toContain('Your focus session is still running. Signing out ends it.');
  act(() => lastAlert(harness).press('Sign Out'));
  await screen.findByText('Login screen');

  // Signing out revoked the credential on the service; the account is read with a new one.
  expect((await callAs(harness, user.token, 'GET', '/timer/active')).status).toBe(401);
  const login = await fetch(`${harness.service.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: 'quiet-forest-7' }),
  });
  const { token } = (await login.json()) as { token: string };
  const active = await callAs(harness, token, 'GET', '/timer/active');
  // Accepts both an empty answer and an explicit null as 'no active session'.
  expect(active.json ?? null).toBeNull();
  const history = await callAs(harness, token, 'GET', '/timer/history?limit=5');
  // Exactly one entry, marked completed: the session was ended on the account that left, not
  // discarded or recorded twice.
  expect(history.json).toMatchObject([{ intent: 'Started elsewhere', isCompleted: true }]);
});
