/**
 * @jest-environment node
 */
import { defaultNotificationPreferences } from '../types';

// The browser build must not touch the native notification modules at all.
jest.mock('expo-notifications', () => {
  // A mock factory runs when the module is first required, so the throw appears at the moment
  // anything loads the native module.
  throw new Error('expo-notifications loaded on web');
});
jest.mock('expo-device', () => {
  throw new Error('expo-device loaded on web');
});

/**
 * Loading the service is itself part of the test: if it required either native module at load
 * time, the whole file would fail here.
 */
const service = require('../notificationService') as typeof import('../notificationService');

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // A caught error could give the same false or null as the intended web result, so the logs must
  // be empty too. These checks come before restoreAllMocks, which removes the spies and their
  // records.
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

// Each row gives a name, the expected value and a call. The values are the ordinary "nothing" of
// each function: false, null, an empty list or undefined.
test.each<[string, unknown, () => Promise<unknown>]>([
  ['permission read', false, () => service.getNotificationPermissionGranted()],
  ['permission request', false, () => service.requestNotificationPermissions()],
  ['push token', null, () => service.getPushToken()],
  ['session end schedule', null, () => service.scheduleSessionEndNotification(1, 'Write', Date.now() + 60_000)],
  ['check-in reminder', null, () => service.scheduleCheckInReminderNotification('21:00')],
  ['session complete', null, () => service.showSessionCompleteNotification('Write', 25)],
  [
    'guarded show',
    null,
    () => service.showNotificationIfAllowed('t', 'b', { type: 'nudge' }, defaultNotificationPreferences),
  ],
  ['scheduled list', [], () => service.getScheduledNotifications()],
  ['channel setup', undefined, () => service.setupSocialNotificationChannels()],
  ['reminder cancel', undefined, () => service.cancelCheckInReminderNotifications()],
])('on web the %s gives %p without an error', async (_name, expected, call) => {
  await expect(call()).resolves.toEqual(expected);
});

test('listeners on web can be added and removed', () => {
  const handler = jest.fn();
  const taps = service.addNotificationResponseListener(handler);
  const arrivals = service.addNotificationReceivedListener(handler);
  // Callers can clean up without a platform check, because both results have a remove method even
  // on web.
  expect(() => {
    taps.remove();
    arrivals.remove();
  }).not.toThrow();
});
