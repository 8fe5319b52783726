/*
 * Tests the notification service against fake Expo modules for the device side and a local HTTP
 * server for the backend side. The service is loaded once, after the server's address is in the
 * environment, and is shared by all tests, while the fakes, recorded requests, console spies and
 * clock are set afresh before each one. A test usually changes the fake's state, calls the
 * service, and then checks both the returned value and what the fake or the server recorded. Most
 * failure cases expect a logged message and an empty result rather than a rejection.
 */
import { json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

import { deviceFake, notificationsFake, resetFakes } from '@/testing/fakeDevicePlatform';

jest.mock('expo-notifications', () => require('@/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('@/testing/fakeDevicePlatform').fakeDeviceModule());

/**
 * Only the type is taken here. It is erased when compiled, so this line does not load the service
 * before the environment is ready.
 */
type Service = typeof import('../notificationService');

let service: Service;
let fixture: HttpFixture;

const NOW = Date.UTC(2025, 4, 12, 9, 0, 0);

beforeAll(async () => {
  // A real server is used so that the URL, headers and body can be checked as they are actually
  // sent.
  fixture = await startHttpFixture((_req, res) => json(res, 200, { success: true }));
  // Build settings are read once at load.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'push-project-7';
  // This has to stay a require after the two assignments: a static import would run before
  // beforeAll and the service would load without these settings.
  service = require('../notificationService');
});

afterAll(() => fixture.close());

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(() => {
  resetFakes();
  // The fixture lives for the whole file, so its request list is emptied in place. Tests that
  // count requests or read them by index depend on this.
  fixture.requests.length = 0;
  // Puts the successful reply back after a test that made the server refuse.
  fixture.setHandler((_req, res) => json(res, 200, { success: true }));
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  infos = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // With the clock fixed, the time left until a session ends is exact. The spy is made again for
  // each test because restoreAllMocks removes it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

test('a notification arriving in the foreground is shown and listed with sound, badge untouched', async () => {
  // No test step registers this handler: it is installed while the service module loads, so it has
  // to survive the resetFakes call that runs before each test.
  const handler = notificationsFake().handler;
  expect(handler).not.toBeNull();
  await expect(handler!.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('permission', () => {
  // The columns are physical device, platform status and expected result. Only a physical device
  // with status granted reads as true; the last row shows that a granted status does not help on
  // an emulator.
  test.each([
    [true, 'granted', true],
    [true, 'denied', false],
    [true, 'undetermined', false],
    [false, 'granted', false],
  ])('physical device %s with status %s reads as %s', async (isDevice, status, expected) => {
    Object.assign(deviceFake(), { isDevice });
    notificationsFake().permission = status;
    await expect(service.getNotificationPermissionGranted()).resolves.toBe(expected);
  });

  test('a failed read gives false', async () => {
    // Naming a platform method in this set makes the fake's version of it fail, which is how the
    // failure tests in this file reach the service's error handling.
    notificationsFake().failing.add('getPermissionsAsync');
    await expect(service.getNotificationPermissionGranted()).resolves.toBe(false);
    expect(warnings).toHaveBeenCalledWith('Failed to read notification permissions:', expect.any(Error));
  });

  test('asking when undetermined and granted sets up the main channel', async () => {
    notificationsFake().permission = 'undetermined';
    await expect(service.requestNotificationPermissions()).resolves.toBe(true);
    // Comparing the whole object pins every channel setting. The vibration pattern alternates
    // waiting and buzzing in milliseconds: no wait, 250 on, 250 off, 250 on.
    expect(notificationsFake().channels.get('tarnwick')).toEqual({
      name: 'tarn·wick Notifications',
      importance: 6,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#5a7f5a',
    });
  });

  test('a refusal gives false and creates no channel', async () => {
    // The permission field is the status before asking, and the answer field is what the user
    // replies to the prompt.
    Object.assign(notificationsFake(), { permission: 'undetermined', answer: 'denied' });
    await expect(service.requestNotificationPermissions()).resolves.toBe(false);
    expect(infos).toHaveBeenCalledWith('Notification permissions not granted');
    expect(notificationsFake().channels.size).toBe(0);
  });

  test('an emulator is never asked', async () => {
    Object.assign(deviceFake(), { isDevice: false });
    notificationsFake().permission = 'undetermined';
    await expect(service.requestNotificationPermissions()).resolves.toBe(false);
    expect(infos).toHaveBeenCalledWith('Push notifications only work on physical devices');
    // The status is still undetermined, so the platform prompt was not answered on the way to the
    // false result.
    expect(notificationsFake().permission).toBe('undetermined');
  });
});

describe('push token', () => {
  test('is asked for under the push project identifier', async () => {
    await expect(service.getPushToken()).resolves.toBe('ExponentPushToken[first]');
    // The identifier is the one put in the environment in beforeAll. Only the latest call is
    // compared, so calls recorded by earlier tests do not matter.
    expect(jest.requireMock('expo-notifications').getExpoPushTokenAsync).toHaveBeenLastCalledWith({
      projectId: 'push-project-7',
    });
  });

  test('an emulator has none', async () => {
    Object.assign(deviceFake(), { isDevice: false });
    await expect(service.getPushToken()).resolves.toBeNull();
    expect(infos).toHaveBeenCalledWith('Push tokens only work on physical devices');
  });

  test('a platform failure gives none', async () => {
    notificationsFake().failing.add('getExpoPushTokenAsync');
    await expect(service.getPushToken()).resolves.toBeNull();
    expect(errors).toHaveBeenCalledWith('Failed to get push token:', expect.any(Error));
  });

  // A missing name and one made only of spaces both go out as Unknown, so the server receives a
  // visible device name in each of these cases.
  test.each([
    ['Pixel 8', 'Pixel 8'],
    [null, 'Unknown'],
    ['  ', 'Unknown'],
  ])('registration with device name %p sends %p and the signed-in credential', async (name, sent) => {
    Object.assign(deviceFake(), { deviceName: name });
    // Required here, because an import at the top would load the API module before beforeAll has
    // set its address. Registration takes no credential argument, so the header checked below has
    // to come from this stored token.
    await require('@/api').setToken('bearer-123');
    await service.registerPushToken('ExponentPushToken[abc]');

    expect(fixture.requests).toHaveLength(1);
    const [request] = fixture.requests;
    // The /api prefix comes from the base address set in beforeAll; the service adds the rest of
    // the path.
    expect(request).toMatchObject({ method: 'POST', url: '/api/notifications/register-token' });
    expect(request.headers.authorization).toBe('Bearer bearer-123');
    expect(JSON.parse(request.body)).toEqual({
      token: 'ExponentPushToken[abc]',
      platform: 'android',
      deviceName: sent,
    });
  });

  test('a refused registration is logged and swallowed; unregistering sends the token only', async () => {
    // Both calls below meet this 500 reply. Each resolves anyway, so a caller learns of the
    // failure only from the log.
    fixture.setHandler((_req, res) => json(res, 500, { error: 'down' }));
    await expect(service.registerPushToken('t1')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to register push token:', expect.objectContaining({ status: 500 }));

    await expect(service.unregisterPushToken('t1')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to unregister push token:', expect.objectContaining({ status: 500 }));
    // Index 1 is the unregister call, because the refused registration was recorded first at index
    // 0.
    expect(fixture.requests[1].url).toBe('/api/notifications/unregister-token');
    expect(JSON.parse(fixture.requests[1].body)).toEqual({ token: 't1' });
  });
});

describe('channels', () => {
  test('the social channels are created with their settings', async () => {
    await service.setupSocialNotificationChannels();
    // Comparing the complete set of channels also shows that the main tarnwick channel is not
    // created by this call.
    expect(Object.fromEntries(notificationsFake().channels)).toEqual({
      'tarnwick-friends': {
        name: 'Friend Activity',
        description: 'Notifications when friends start focusing or achieve goals',
        importance: 5,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#5a7f5a',
      },
      'tarnwick-checkins': {
        name: 'Check-in Reminders',
        description: 'Daily reminders to complete your check-ins',
        importance: 6,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#5a7f5a',
      },
    });
  });

  test('a failure is logged as a warning and goes no further', async () => {
    notificationsFake().failing.add('setNotificationChannelAsync');
    await expect(service.setupSocialNotificationChannels()).resolves.toBeUndefined();
    expect(warnings).toHaveBeenCalledWith('Failed to set up notification channels:', expect.any(Error));
  });
});

describe('local notifications', () => {
  // Each row holds a name, a call, and the expected title, body and data. The call takes the
  // service as a parameter because the table is built while tests are being collected, before
  // beforeAll has assigned the shared variable. The data object travels with the notification, and
  // its type field tells a later tap what kind it was.
  test.each<[string, (s: Service) => Promise<string | null>, string, string, Record<string, unknown>]>([
    [
      'session complete',
      (s) => s.showSessionCompleteNotification('Write the report', 25),
      'Focus Session Complete! 🎉',
      'You focused on "Write the report" for 25 minutes. Great work!',
      { type: 'session_end' },
    ],
    [
      'break reminder',
      (s) => s.showBreakReminderNotification(),
      'Time for a Break ☕',
      "You've been working hard. Take a short break to recharge!",
      { type: 'break_reminder' },
    ],
    [
      'streak risk',
      (s) => s.showStreakRiskNotification(12),
      'Keep Your 12-Day Streak! 🔥',
      'Start a focus session today to maintain your streak!',
      { type: 'streak_risk' },
    ],
    ['nudge', (s) => s.showNudgeNotification('Stretch'), 'tarn·wick Reminder 💡', 'Stretch', { type: 'nudge' }],
    [
      'partner check-in',
      (s) => s.showPartnerCheckInNotification('Mira', 'feeling great'),
      'Mira checked in feeling great',
      'See how your accountability partner is doing today.',
      { type: 'partner_check_in', partnerName: 'Mira' },
    ],
    [
      'friend focusing with an intent',
      (s) => s.showFriendStartedFocusingNotification('Leo', 'Taxes'),
      'Friend is Focusing 🎯',
      'Leo started focusing on "Taxes". Join them!',
      { type: 'friend_started_focusing', friendName: 'Leo' },
    ],
    [
      'friend focusing without an intent',
      (s) => s.showFriendStartedFocusingNotification('Leo'),
      'Friend is Focusing 🎯',
      'Leo started a focus session. Time to get productive!',
      { type: 'friend_started_focusing', friendName: 'Leo' },
    ],
    [
      'friend goal',
      (s) => s.showFriendCompletedGoalNotification('Leo', 'Read 5 books'),
      'Leo Completed a Goal! 🏆',
      'They just completed "Read 5 books". Send them some encouragement!',
      { type: 'friend_completed_goal', friendName: 'Leo', goalName: 'Read 5 books' },
    ],
    [
      'friend milestone',
      (s) => s.showFriendStreakMilestoneNotification('Leo', 30),
      'Leo Hit a Milestone! 🔥',
      "They've reached a 30-day streak! Celebrate their dedication!",
      { type: 'friend_streak_milestone', friendName: 'Leo', streakDays: 30 },
    ],
  ])('%s is presented at once', async (_name, show, title, body, data) => {
    // The variable is filled by now, so the row's function can be given the loaded service.
    const id = await show(service);
    // A null trigger means immediate delivery. The returned id has to be the identifier of the
    // presented notification, and the exact list shows that just one was presented.
    expect(notificationsFake().presented).toEqual([
      { identifier: id, content: { title, body, data, sound: 'default' }, trigger: null },
    ]);
  });

  test('a failure gives none', async () => {
    notificationsFake().failing.add('scheduleNotificationAsync');
    await expect(service.showBreakReminderNotification()).resolves.toBeNull();
    expect(errors).toHaveBeenCalledWith('Failed to show notification:', expect.any(Error));
  });
});

describe('session end schedule', () => {
  // Shared by the scheduled and the immediate case, which must carry the same content. Unlike the
  // notifications in the table above, this content has no sound entry.
  const content = {
    title: 'Focus Session Complete!',
    body: 'Great job! You completed your "Deep dive" session.',
    data: { type: 'session_end', sessionId: 42 },
  };

  test('25 minutes and 400 ms away is scheduled 25 minutes and 1 second ahead on the main channel', async () => {
    // The time left is 1,500,400 ms, or 1500.4 seconds. It is rounded up to 1501, so the
    // notification does not fire before the session has ended.
    const id = await service.scheduleSessionEndNotification(42, 'Deep dive', NOW + 25 * 60_000 + 400);
    expect(notificationsFake().scheduled).toEqual([
      {
        identifier: id,
        content,
        trigger: { type: 'timeInterval', seconds: 25 * 60 + 1, repeats: false, channelId: 'tarnwick' },
      },
    ]);
    // The trigger names this channel, and nothing in the test creates it, so scheduling has to set
    // it up itself.
    expect(notificationsFake().channels.has('tarnwick')).toBe(true);
  });

  // The time left is -5 seconds in the first row and 0 in the second. Neither is usable as a
  // delay, so both take the immediate path; zero belongs with the past.
  test.each([
    ['already past', NOW - 5000],
    ['exactly now', NOW],
  ])('an end time %s presents at once', async (_name, end) => {
    const id = await service.scheduleSessionEndNotification(42, 'Deep dive', end);
    // Checked on its own because the caller still gets an identifier when nothing was put on the
    // schedule.
    expect(id).not.toBeNull();
    expect(notificationsFake().scheduled).toEqual([]);
    expect(notificationsFake().presented).toEqual([{ identifier: id, content, trigger: null }]);
  });

  test('an offline session carries -1', async () => {
    // The session number is passed through unchanged, so -1 is not treated as missing or as a
    // reason to skip scheduling.
    await service.scheduleSessionEndNotification(-1, 'Deep dive', NOW + 1000);
    expect(notificationsFake().scheduled[0].content.data).toEqual({ type: 'session_end', sessionId: -1 });
  });

  // Each row changes one fake and leaves the other at its reset state, so either condition alone
  // is enough to stop the notification.
  test.each([
    ['without permission', { permission: 'denied' }, {}],
    ['on an emulator', {}, { isDevice: false }],
  ])('%s nothing is scheduled', async (_name, notifications, device) => {
    Object.assign(notificationsFake(), notifications);
    Object.assign(deviceFake(), device);
    await expect(service.scheduleSessionEndNotification(42, 'Deep dive', NOW + 60_000)).resolves.toBeNull();
    expect(notificationsFake().scheduled).toEqual([]);
    // The immediate list is checked as well: a blocked schedule must not fall back to presenting
    // at once.
    expect(notificationsFake().presented).toEqual([]);
  });

  test('a platform failure gives none', async () => {
    // Permission is left as reset, so the service gets as far as the scheduling call before it
    // fails.
    notificationsFake().failing.add('scheduleNotificationAsync');
    await expect(service.scheduleSessionEndNotification(42, 'x', NOW + 60_000)).resolves.toBeNull();
    expect(errors).toHaveBeenCalledWith('Failed to schedule session end notification:', expect.any(Error));
  });

  test('cancelling removes it', async () => {
    const id = await service.scheduleSessionEndNotification(42, 'Deep dive', NOW + 60_000);
    await service.cancelScheduledNotification(id!);
    expect(notificationsFake().scheduled).toEqual([]);
  });
});

describe('daily check-in reminder', () => {
  // A function rather than a stored list, so that each use reads the fake's current state.
  // Reminders are recognised by the type in their data, not by identifier.
  const reminders = () => notificationsFake().scheduled.filter((r) => r.content.data?.type === 'check_in_reminder');

  test('scheduling twice leaves one daily reminder and other notifications alone', async () => {
    // An unrelated entry, there to show that replacing the reminder does not clear the whole
    // schedule.
    await service.scheduleSessionEndNotification(42, 'Deep dive', NOW + 60_000);
    await service.scheduleCheckInReminderNotification('21:00');
    // The identifier from this second call is the one expected below, so the earlier reminder is
    // the one that gives way.
    const id = await service.scheduleCheckInReminderNotification('21:00');

    expect(reminders()).toEqual([
      {
        identifier: id,
        content: {
          title: 'Daily Check-In Reminder 📝',
          body: 'Take a moment to reflect on your day and check in with your accountability partners.',
          data: { type: 'check_in_reminder' },
          sound: 'default',
        },
        trigger: { type: 'daily', hour: 21, minute: 0 },
      },
    ]);
    // One session end plus one reminder makes 2. A count of 3 would mean the first reminder was
    // left behind, and 1 that the session end was removed too.
    expect(notificationsFake().scheduled).toHaveLength(2);
  });

  test('the time of day is split into hour and minute', async () => {
    // The parts become numbers, so the leading zero goes and "07" turns into 7.
    await service.scheduleCheckInReminderNotification('07:45');
    expect(reminders()[0].trigger).toEqual({ type: 'daily', hour: 7, minute: 45 });
  });

  test('an unreadable time schedules nothing', async () => {
    // The text has no hour and minute separated by a colon. The resulting error is caught inside
    // the service, so the caller sees null.
    await expect(service.scheduleCheckInReminderNotification('9pm')).resolves.toBeNull();
    expect(reminders()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Failed to schedule check-in reminder:', expect.any(Error));
  });

  test('cancelling removes every reminder and keeps the rest', async () => {
    await service.scheduleCheckInReminderNotification('21:00');
    await service.scheduleSessionEndNotification(42, 'Deep dive', NOW + 60_000);
    await service.cancelCheckInReminderNotifications();
    expect(notificationsFake().scheduled.map((r) => r.content.data?.type)).toEqual(['session_end']);
  });

  test('a failed cancel is logged and the reminders stay', async () => {
    await service.scheduleCheckInReminderNotification('21:00');
    // Set only once the reminder is in place, so that the failure hits the cancel step and not the
    // scheduling before it.
    notificationsFake().failing.add('cancelScheduledNotificationAsync');
    await expect(service.cancelCheckInReminderNotifications()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Failed to cancel check-in reminders:', expect.any(Error));
    expect(reminders()).toHaveLength(1);
  });

  test('listing and cancelling everything pass platform failures on', async () => {
    // These two functions differ from the others tested for failure here: they do not catch the
    // error, so their callers have to handle a rejection.
    notificationsFake().failing.add('getAllScheduledNotificationsAsync');
    notificationsFake().failing.add('cancelAllScheduledNotificationsAsync');
    await expect(service.getScheduledNotifications()).rejects.toThrow();
    await expect(service.cancelAllScheduledNotifications()).rejects.toThrow();
  });
});
