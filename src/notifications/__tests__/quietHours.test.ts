/*
 * Tests when the service holds a notification back: during quiet hours, or while the user is in
 * focus mode. The clock is set to a local time before each call, since the time of day is read
 * from it and not passed in. The first table covers the time window alone; the guarded show tests
 * then combine it with the preferences and the focus flag, and check the returned id, the logged
 * reason and what the fake presented.
 */
import { defaultNotificationPreferences, type NotificationPreferences } from '../types';

import { notificationsFake, resetFakes } from '@/testing/fakeDevicePlatform';

jest.mock('expo-notifications', () => require('@/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('@/testing/fakeDevicePlatform').fakeDeviceModule());

const { isWithinQuietHours, showNotificationIfAllowed } =
  require('../notificationService') as typeof import('../notificationService');

/** Local wall-clock time today, "HH:MM". */
function at(time: string): void {
  const [hour, minute] = time.split(':').map(Number);
  // Built from local parts, so the tests do not depend on the machine's time zone. The extra 30
  // seconds show that only hour and minute count: 07:59:30 is still inside a window ending at
  // 08:00. The listed functions stay real so that asynchronous work can still finish.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, hour, minute, 30), doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
}

let infos: jest.SpyInstance;

beforeEach(() => {
  resetFakes();
  infos = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The start minute belongs to the window and the end minute does not. When the start is later than
// the end, the window wraps: for 22:00 to 08:00, 00:15 is inside because it comes before the end,
// while 12:00 is neither after the start nor before the end.
test.each([
  // window spanning midnight
  ['22:00', '08:00', '22:00', true],
  ['22:00', '08:00', '23:30', true],
  ['22:00', '08:00', '00:15', true],
  ['22:00', '08:00', '07:59', true],
  ['22:00', '08:00', '08:00', false],
  ['22:00', '08:00', '21:59', false],
  ['22:00', '08:00', '12:00', false],
  // window within one day
  ['13:00', '14:00', '12:59', false],
  ['13:00', '14:00', '13:00', true],
  ['13:00', '14:00', '13:59', true],
  ['13:00', '14:00', '14:00', false],
  // equal start and end: an empty window
  ['09:00', '09:00', '09:00', false],
  ['09:00', '09:00', '03:00', false],
  ['00:00', '00:00', '00:00', false],
  // unreadable times block nothing
  ['', '08:00', '03:00', false],
  ['22:00', '25:00', '23:00', false],
])('quiet hours %s-%s at %s: %s', (start, end, now, expected) => {
  at(now);
  expect(isWithinQuietHours(start, end)).toBe(expected);
});

describe('guarded show', () => {
  // The window itself comes from the defaults, so the 23:00 and 12:00 rows rely on those defaults
  // covering the first time and not the second.
  const quiet: NotificationPreferences = { ...defaultNotificationPreferences, quietHoursEnabled: true };

  // The columns are name, preferences, focus flag, time and expected log text, where null means
  // the notification is shown.
  test.each<[string, NotificationPreferences, boolean, string, string | null]>([
    ['focus mode with blocking', defaultNotificationPreferences, true, '12:00', 'Notification blocked: User is in focus mode'],
    ['focus mode without blocking', { ...defaultNotificationPreferences, focusModeBlocking: false }, true, '12:00', null],
    ['quiet hours on, inside', quiet, false, '23:00', 'Notification blocked: Quiet hours are active'],
    ['quiet hours on, outside', quiet, false, '12:00', null],
    ['quiet hours off, inside the window', defaultNotificationPreferences, false, '23:00', null],
  ])('%s', async (_name, preferences, focus, now, blockedText) => {
    at(now);
    const id = await showNotificationIfAllowed('Hi', 'There', { type: 'nudge' }, preferences, focus);
    if (blockedText) {
      expect(id).toBeNull();
      expect(infos).toHaveBeenCalledWith(blockedText);
      expect(notificationsFake().presented).toEqual([]);
    } else {
      expect(id).not.toBeNull();
      expect(notificationsFake().presented.map((r) => r.content.title)).toEqual(['Hi']);
    }
  });

  test('the focus flag is off unless given', async () => {
    at('12:00');
    await expect(showNotificationIfAllowed('Hi', 'There', { type: 'nudge' }, defaultNotificationPreferences)).resolves.not.toBeNull();
  });

  test('per-type switches are not consulted here', async () => {
    at('12:00');
    // Switching the type off does not stop the notification, so whoever calls this function has to
    // check that switch beforehand.
    const off = { ...defaultNotificationPreferences, nudge: false };
    await expect(showNotificationIfAllowed('Hi', 'There', { type: 'nudge' }, off)).resolves.not.toBeNull();
  });
});
