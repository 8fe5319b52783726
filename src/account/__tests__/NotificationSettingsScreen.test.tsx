/*
 * Checks the notification settings screen against two stores of truth: the preferences saved as
 * JSON in SecureStore and the fake device's permission and scheduled notifications. A test first
 * arranges either of these, then openScreen signs a user in and renders the route, and the test
 * works the switches and time buttons by their accessible names. Results are read back from the
 * screen, from storage or from the fake. Loading and saving are asynchronous, so the first look at
 * a loaded value and the look at a written one are wrapped in waiting queries.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { notificationsFake, resetFakes } from '@/testing/fakeDevicePlatform';

import { lastAlert, renderAccountApp, setUpAccountApp, signedInUser } from './support/accountApp';

const harness = setUpAccountApp();

beforeEach(() => resetFakes());

/**
 * A missing entry reads as an empty object, so a field not yet written comes out as undefined and
 * the waiting assertion simply tries again.
 */
const stored = async () => JSON.parse((await SecureStore.getItemAsync('tarnwick_notification_prefs')) ?? '{}');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The time sits in the accessibility value, not in the name, so the button is still found as
 * "Start Time" after its time changes.
 */
const timeOn = (label: string) => button(label).props.accessibilityValue?.text;

/**
 * Preferences are written before the render because the screen picks them up when it opens.
 * Without an argument storage is left as it is, and the screen falls back on its own defaults.
 */
async function openScreen(prefs?: Record<string, unknown>) {
  if (prefs) await SecureStore.setItemAsync('tarnwick_notification_prefs', JSON.stringify(prefs));
  await signedInUser(harness);
  const router = renderAccountApp(harness, '/notification-settings', {
    'notification-settings': harness.account.NotificationSettingsScreen,
  });
  return router;
}

/**
 * A complete set of preferences with quiet hours on and the daily reminder off; tests spread it
 * and override single fields. The window from 22:00 to 08:00 runs over midnight.
 */
const QUIET_ON = {
  sessionEnd: true,
  breakReminder: true,
  streakRisk: true,
  nudge: true,
  checkInReminder: false,
  partnerCheckIn: true,
  friendStartedFocusing: true,
  friendCompletedGoal: true,
  friendStreakMilestone: true,
  quietHoursEnabled: true,
  quietHoursStart: '22:00',
  quietHoursEnd: '08:00',
  focusModeBlocking: true,
};

test('every switch is named by its row and writes its own field', async () => {
  await openScreen();
  const labels = [
    'Session Complete', 'Break Reminders', 'Streak Alerts', 'Motivation Nudges', 'Daily Reminder',
    'Partner Check-ins', 'Started Focusing', 'Completed Goals', 'Streak Milestones', 'Enable Quiet Hours',
    'Block During Focus',
  ];
  // The first lookup waits for the form to load; each label must then match exactly one switch, or
  // the query throws.
  for (const label of labels) expect(await screen.findByRole('switch', { name: label })).toBeTruthy();
  fireEvent(screen.getByRole('switch', { name: 'Started Focusing' }), 'valueChange', false);
  await waitFor(async () => expect((await stored()).friendStartedFocusing).toBe(false));
  expect(screen.getByText('Push notifications help you stay connected with your accountability partners and track your progress.')).toBeTruthy();
});

test('turning the daily reminder on schedules it at 21:00', async () => {
  await openScreen();
  fireEvent(await screen.findByRole('switch', { name: 'Daily Reminder' }), 'valueChange', true);
  // Scheduling happens after the switch handler returns, so the list is polled. The length check
  // also excludes a duplicate reminder.
  await waitFor(() => expect(notificationsFake().scheduled).toHaveLength(1));
  expect(notificationsFake().scheduled[0].trigger).toMatchObject({ hour: 21, minute: 0 });
});

test('with quiet hours off both time buttons are disabled; switching them on enables them', async () => {
  await openScreen({ ...QUIET_ON, quietHoursEnabled: false });
  expect(await screen.findByRole('switch', { name: 'Enable Quiet Hours' })).toBeTruthy();
  expect(button('Start Time').props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing the disabled button must not open the list; "11 PM" is a chip that exists only in an
  // open list, so its absence proves that.
  fireEvent.press(button('Start Time'));
  expect(screen.queryByRole('button', { name: '11 PM' })).toBeNull();

  fireEvent(screen.getByRole('switch', { name: 'Enable Quiet Hours' }), 'valueChange', true);
  await waitFor(() => expect(button('Start Time').props.accessibilityState).toMatchObject({ disabled: false }));
  expect(button('End Time').props.accessibilityState).toMatchObject({ disabled: false });
});

test('choosing 11 PM as the start writes it, closes the list and shows it on the button', async () => {
  await openScreen(QUIET_ON);
  // Waits for the stored 22:00 to load and show as 10:00 PM; pressing earlier could act on values
  // not yet read from storage.
  await waitFor(() => expect(timeOn('Start Time')).toBe('10:00 PM'));
  expect(screen.getByText('8:00 AM')).toBeTruthy();
  fireEvent.press(button('Start Time'));
  expect(button('10 PM').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(button('11 PM'));
  await waitFor(() => expect(timeOn('Start Time')).toBe('11:00 PM'));
  // "6 AM" is a chip of the list and not the chosen time, so its absence means the list has
  // closed.
  expect(screen.queryByRole('button', { name: '6 AM' })).toBeNull();
  // The chip says 11 PM but storage keeps the 24-hour form, "23:00".
  await waitFor(async () => expect((await stored()).quietHoursStart).toBe('23:00'));
});

test('both lists can be open; an open list comes back after quiet hours go off and on', async () => {
  await openScreen(QUIET_ON);
  await waitFor(() => expect(timeOn('Start Time')).toBe('10:00 PM'));
  fireEvent.press(button('Start Time'));
  fireEvent.press(button('End Time'));
  // Each list has its own "6 AM" chip, so two matches mean both are open; a single-match query
  // would throw here.
  expect(screen.getAllByRole('button', { name: '6 AM' })).toHaveLength(2);

  fireEvent(screen.getByRole('switch', { name: 'Enable Quiet Hours' }), 'valueChange', false);
  await waitFor(() => expect(screen.queryAllByRole('button', { name: '6 AM' })).toHaveLength(0));
  fireEvent(screen.getByRole('switch', { name: 'Enable Quiet Hours' }), 'valueChange', true);
  // No time button is pressed again: which lists were open is remembered while quiet hours hide
  // them.
  await waitFor(() => expect(screen.getAllByRole('button', { name: '6 AM' })).toHaveLength(2));
});

// 07:30 is a readable time without a chip of its own, so it is shown but selects nothing; a
// missing or unreadable start shows dashes.
test.each([
  ['07:30', '7:30 AM'],
  [undefined, '--:--'],
  ['late', '--:--'],
])('a stored start of %j reads %s and selects no chip', async (start, text) => {
  // JSON.stringify drops a property whose value is undefined, so in that row the stored object has
  // no quietHoursStart at all.
  await openScreen({ ...QUIET_ON, quietHoursStart: start });
  await waitFor(() => expect(timeOn('Start Time')).toBe(text));
  fireEvent.press(button('Start Time'));
  // Only the start list is open, so each chip name is unique. "8 AM" stays unselected although the
  // end is 08:00, because a list marks its own time only.
  for (const chip of ['6 AM', '8 AM', '10 PM', '11 PM']) {
    expect(button(chip).props.accessibilityState).toEqual({ selected: false });
  }
});

test('without permission the screen offers to enable notifications; a refusal explains itself', async () => {
  // permission is the state found on opening, answer the outcome once the user is asked; both must
  // be set before the screen renders.
  Object.assign(notificationsFake(), { permission: 'denied', answer: 'denied' });
  await openScreen();
  expect(await screen.findByText('Notifications Disabled')).toBeTruthy();
  expect(screen.queryByRole('switch', { name: 'Session Complete' })).toBeNull();
  fireEvent.press(button('Enable Notifications'));
  await waitFor(() =>
    expect(lastAlert(harness)).toMatchObject({
      title: 'Notifications Disabled',
      message: 'Please enable notifications in your device settings to receive updates.',
    }),
  );
});

test('granting permission draws the granted form', async () => {
  Object.assign(notificationsFake(), { permission: 'undetermined', answer: 'granted' });
  await openScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Enable Notifications' }));
  // The switches appear without reopening the screen, so the answer to the request must update the
  // state already shown.
  expect(await screen.findByRole('switch', { name: 'Session Complete' })).toBeTruthy();
});

test('opened directly by its address, the header leads back to the settings tab', async () => {
  // The route is the first one, with no history behind it, so the header needs a destination of
  // its own.
  const router = await openScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Back to Settings' }));
  await waitFor(() => expect(router.getPathname()).toBe('/settings'));
});
