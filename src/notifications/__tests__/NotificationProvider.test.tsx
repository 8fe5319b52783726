/*
 * Renders the notification provider inside the app's auth provider, against a local HTTP server
 * and fake device modules, and checks what it registers, stores, schedules, routes and lets show.
 * Tests prepare the secure store and the notifications fake first, then render, because the
 * provider reads permission, token and preferences during its setup. Results are read back from
 * the provider's value, the stored items, the fake's schedule and the requests the server
 * recorded. Before each test the fakes are reset and the request log is emptied, so counts start
 * from zero.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

import { arrive, notificationsFake, resetFakes, tap } from '@/testing/fakeDevicePlatform';

// Jest lifts these calls above the imports, so the factories can't use imported names and require
// the fake platform themselves.
jest.mock('expo-notifications', () => require('@/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('@/testing/fakeDevicePlatform').fakeDeviceModule());

/**
 * These are types only and load nothing; the modules themselves are required in beforeAll, once
 * the server address is known.
 */
type ProviderModule = typeof import('../NotificationProvider');
type StateModule = typeof import('@/state');

const USER = { id: 3, name: 'Ada', email: 'ada@example.com' };
/**
 * The fixture accepts only this bearer value for the user lookup, and tests compare recorded
 * headers with it to see under whose credential a request was sent.
 */
const CREDENTIAL = 'credential-ada';

let fixture: HttpFixture;
let notifications: ProviderModule;
let state: StateModule;
let routerPush: jest.SpyInstance;
/**
 * Read on each request, so a test can make the release of a token fail while the server is already
 * running.
 */
let unregisterFails = false;

/**
 * Tests put items in here before rendering, as if an earlier run of the app had stored them, and
 * read it afterwards to see what was written.
 */
const secureItems = () => (require('expo-secure-store') as { __items: Map<string, string> }).__items;

/**
 * Filters the request log anew on every call, so waitFor can poll it until a registration arrives.
 */
const registrations = () =>
  fixture.requests
    .filter((r) => r.url === '/api/notifications/register-token')
    .map((r) => ({ body: JSON.parse(r.body) as { token: string }, authorization: r.headers.authorization }));

beforeAll(async () => {
  fixture = await startHttpFixture((req, res) => {
    // This lookup turns a credential found in the secure store into a signed-in user, without a
    // login call.
    if (req.url === '/api/auth/me') {
      return req.headers.authorization === `Bearer ${CREDENTIAL}` ? json(res, 200, USER) : json(res, 401, {});
    }
    if (req.url === '/api/auth/login') return json(res, 200, { token: CREDENTIAL, user: USER });
    if (req.url === '/api/notifications/unregister-token' && unregisterFails) return json(res, 500, { error: 'Down' });
    return json(res, 200, { success: true });
  });
  // Must come before the two requires below: a module that reads the address while loading would
  // otherwise miss it.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  notifications = require('../NotificationProvider');
  state = require('@/state');
});

afterAll(() => fixture.close());

// The app-state boundary: listeners as the provider adds them, and a way to fire a change.
let appStateListeners: Set<(status: AppStateStatus) => void>;
/**
 * Loops over a copy because a listener can lead the provider to unsubscribe and subscribe again,
 * and a Set also visits entries added during iteration.
 */
function appStateTo(status: AppStateStatus) {
  for (const listener of [...appStateListeners]) listener(status);
}

beforeEach(() => {
  resetFakes();
  fixture.requests.length = 0;
  unregisterFails = false;
  appStateListeners = new Set();
  // Keeps the listeners within reach of appStateTo. The returned remove takes them out again, so
  // the size of the set shows whether the provider is still subscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  routerPush = jest.spyOn(require('expo-router').router, 'push').mockImplementation(() => undefined);
  // Keeps expected failures out of the test output while still recording the calls, which several
  // tests check.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // The quiet hours test replaces the clock; the real one has to be back before the next test
  // waits on HTTP requests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * NotificationProvider calls useAuth, so it has to sit inside AuthProvider. Both are looked up at
 * render time, after beforeAll has filled the module variables.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <state.AuthProvider>
      <notifications.NotificationProvider>{children}</notifications.NotificationProvider>
    </state.AuthProvider>
  );
}

function renderProviders() {
  // Returns both contexts from one hook, so a test can sign out through one and watch the other.
  // Tests go through result.current each time because a render replaces it.
  return renderHook(() => ({ notifications: notifications.useNotifications(), auth: state.useAuth() }), { wrapper });
}

async function renderSignedIn() {
  secureItems().set('tarnwick_token', CREDENTIAL);
  const view = renderProviders();
  // The registration is awaited first because isLoading alone proves little: a signed-out first
  // setup already turns it false, and a later sign-in doesn't set it back to true.
  await waitFor(() => expect(registrations()).toHaveLength(1));
  await waitFor(() => expect(view.result.current.notifications.isLoading).toBe(false));
  return view;
}

async function renderSignedOut() {
  const view = renderProviders();
  // Auth has to settle first, since the provider ends its own loading for any signed-out state,
  // even one that a stored credential is about to change.
  await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
  await waitFor(() => expect(view.result.current.notifications.isLoading).toBe(false));
  return view;
}

describe('sign-in dependent setup', () => {
  test('a signed-in user with permission has the token stored and registered with their credential', async () => {
    const { result } = await renderSignedIn();
    // The token has to turn up in three places, which adoptToken fills in this order: provider
    // state, secure store, registration request.
    expect(result.current.notifications).toMatchObject({
      permissionGranted: true,
      pushToken: 'ExponentPushToken[first]',
    });
    expect(secureItems().get('tarnwick_push_token')).toBe('ExponentPushToken[first]');
    // Comparing the whole list also proves that exactly one registration was sent.
    expect(registrations()).toEqual([
      {
        body: { token: 'ExponentPushToken[first]', platform: 'android', deviceName: 'Pixel 8' },
        authorization: `Bearer ${CREDENTIAL}`,
      },
    ]);
  });

  test('without permission no token is asked for or registered', async () => {
    notificationsFake().permission = 'denied';
    secureItems().set('tarnwick_token', CREDENTIAL);
    const { result } = renderProviders();
    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(true));
    await waitFor(() => expect(result.current.notifications.isLoading).toBe(false));
    expect(result.current.notifications).toMatchObject({ permissionGranted: false, pushToken: null });
    // Setup returns as soon as permission reads as not granted, before getPushToken, so the
    // platform is never asked for a token.
    expect(jest.requireMock('expo-notifications').getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registrations()).toEqual([]);
    // Nothing to refresh either.
    expect(appStateListeners.size).toBe(0);
  });

  test('signing out releases the token with the leaving credential and clears it in memory; signing in again registers anew', async () => {
    const { result } = await renderSignedIn();
    // The sign-out step runs inside logout and needs the old credential, so the release must be
    // sent before that credential is dropped.
    await act(() => result.current.auth.logout());
    await waitFor(() => expect(result.current.notifications.permissionGranted).toBe(false));
    expect(result.current.notifications.pushToken).toBeNull();
    // Only memory is cleared. The stored copy stays, and the sign-out step falls back to it when
    // no token is held in memory.
    expect(secureItems().get('tarnwick_push_token')).toBe('ExponentPushToken[first]');
    // The authorization header shows the order of events: the release still carried the leaving
    // user's credential.
    expect(
      fixture.requests
        .filter((r) => r.url === '/api/notifications/unregister-token')
        .map((r) => ({ body: JSON.parse(r.body), authorization: r.headers.authorization })),
    ).toEqual([{ body: { token: 'ExponentPushToken[first]' }, authorization: `Bearer ${CREDENTIAL}` }]);

    // Empties the log so that the count below covers the new sign-in alone; otherwise it would be
    // 2.
    fixture.requests.length = 0;
    await act(() => result.current.auth.login({ email: USER.email, password: 'pw' }));
    await waitFor(() => expect(registrations()).toHaveLength(1));
  });

  test('a release the service refuses is logged and the sign-out still completes', async () => {
    unregisterFails = true;
    const { result } = await renderSignedIn();
    await act(() => result.current.auth.logout());
    expect(result.current.auth.user).toBeNull();
    // The refused release must not leave the user half signed out: both the user in memory and the
    // stored credential are gone.
    expect(secureItems().get('tarnwick_token')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Failed to unregister push token:', expect.anything());
  });

  test('signed out nothing is read and loading ends', async () => {
    const { result } = await renderSignedOut();
    // The signed-out branch of the setup returns before it asks for permission, so both values
    // keep their initial state.
    expect(result.current.notifications).toMatchObject({ permissionGranted: false, pushToken: null });
    expect(registrations()).toEqual([]);
  });

  test('isLoading starts out true and turns false once the first (signed-out) setup has run', async () => {
    const seen: boolean[] = [];
    const { result } = renderHook(
      () => {
        const value = notifications.useNotifications();
        // Collects the value of every render, because result.current holds just the latest one and
        // the initial true would be lost.
        seen.push(value.isLoading);
        return value;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(seen[0]).toBe(true);
  });

  test('the social channels are set up on first appearance', async () => {
    await renderSignedOut();
    // The channel setup runs in an effect that doesn't look at sign-in, so a signed-out render is
    // enough. Map keys keep insertion order, so the order of creation is checked too.
    expect([...notificationsFake().channels.keys()]).toEqual(['tarnwick-friends', 'tarnwick-checkins']);
  });
});

describe('token refresh on return to the foreground', () => {
  test('an unchanged token registers nothing; a new one is stored and registered once', async () => {
    const tokenCalls = jest.requireMock('expo-notifications').getExpoPushTokenAsync as jest.Mock;
    const { result } = await renderSignedIn();
    // Setup has already asked for a token, so the later counts are taken relative to this number.
    const callsBefore = tokenCalls.mock.calls.length;

    // The listener starts async work without returning its promise; the async act lets that work
    // go on and its state updates be applied.
    await act(async () => appStateTo('active'));
    await waitFor(() => expect(tokenCalls.mock.calls.length).toBe(callsBefore + 1));

    notificationsFake().token = 'ExponentPushToken[second]';
    // The listener ignores every state but active. The calls therefore add up to 1 for the first
    // return, 0 for this change and 1 for the second return, which is the plus 2 checked below.
    await act(async () => appStateTo('background'));
    await act(async () => appStateTo('active'));
    await waitFor(() => expect(registrations()).toHaveLength(2));

    // The first return to the foreground left no entry here, because its token equalled the one
    // held in memory.
    expect(registrations().map((r) => r.body.token)).toEqual(['ExponentPushToken[first]', 'ExponentPushToken[second]']);
    expect(tokenCalls.mock.calls.length).toBe(callsBefore + 2);
    expect(result.current.notifications.pushToken).toBe('ExponentPushToken[second]');
    expect(secureItems().get('tarnwick_push_token')).toBe('ExponentPushToken[second]');
  });
});

describe('permission requests', () => {
  test('granting while signed in registers the token', async () => {
    // An undetermined permission counts as not granted during setup, so the registration at the
    // end can come only from requestPermissions.
    notificationsFake().permission = 'undetermined';
    secureItems().set('tarnwick_token', CREDENTIAL);
    const { result } = renderProviders();
    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(true));
    await waitFor(() => expect(result.current.notifications.isLoading).toBe(false));
    expect(registrations()).toEqual([]);

    let granted: boolean | undefined;
    await act(async () => {
      granted = await result.current.notifications.requestPermissions();
    });
    expect(granted).toBe(true);
    expect(result.current.notifications.permissionGranted).toBe(true);
    await waitFor(() => expect(registrations()).toHaveLength(1));
  });

  test('a refusal gives false and registers nothing', async () => {
    // The permission is the state before asking, and the answer is what the prompt then gives.
    Object.assign(notificationsFake(), { permission: 'undetermined', answer: 'denied' });
    const { result } = await renderSignedOut();
    let granted: boolean | undefined;
    await act(async () => {
      granted = await result.current.notifications.requestPermissions();
    });
    expect(granted).toBe(false);
    expect(result.current.notifications.permissionGranted).toBe(false);
    expect(registrations()).toEqual([]);
  });
});

describe('preferences', () => {
  test('a stored record replaces the defaults whole: missing switches read as off', async () => {
    secureItems().set('tarnwick_notification_prefs', JSON.stringify({ nudge: true, quietHoursStart: '23:30' }));
    const { result } = await renderSignedOut();
    // Compares the whole record, so a default value filled in for a missing field would fail here.
    await waitFor(() => expect(result.current.notifications.preferences).toEqual({ nudge: true, quietHoursStart: '23:30' }));
    // The field for this type is absent and reads as undefined, while shouldShowNotification asks
    // for exactly true.
    expect(result.current.notifications.shouldShowNotification('friend_started_focusing')).toBe(false);
    expect(result.current.notifications.shouldShowNotification('nudge')).toBe(true);
  });

  // The first text fails in JSON.parse. The second parses to an array and fails the record check,
  // which throws inside the same try, so both end in one catch.
  test.each([
    ['not JSON', '{nope'],
    ['not a record', '[1,2]'],
  ])('a stored value that is %s is logged and leaves the defaults', async (_name, text) => {
    secureItems().set('tarnwick_notification_prefs', text);
    const { result } = await renderSignedOut();
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('Failed to load notification preferences:', expect.any(Error)),
    );
    expect(result.current.notifications.preferences).toEqual(require('../types').defaultNotificationPreferences);
  });

  test('a change made before the stored record has loaded is kept', async () => {
    secureItems().set('tarnwick_notification_prefs', JSON.stringify({ nudge: false }));
    const { result } = renderProviders();
    // Called right after rendering, before the read of the stored record has been taken over, so
    // this update marks the record as changed first.
    await act(() => result.current.notifications.updatePreferences({ streakRisk: false }));
    await waitFor(() => expect(result.current.notifications.isLoading).toBe(false));
    // The change was built on the defaults, where nudge is true. The stored record with nudge
    // false arrives later and is dropped whole, not merged.
    expect(result.current.notifications.preferences).toMatchObject({ nudge: true, streakRisk: false });
    expect(JSON.parse(secureItems().get('tarnwick_notification_prefs')!)).toMatchObject({ nudge: true, streakRisk: false });
  });

  test('wrongly typed stored fields count as missing', () => {
    // A field is kept only if its typeof matches that of the default: 'yes' is no boolean and 7 is
    // no string, so nudge alone remains.
    expect(notifications.readStoredPreferences({ sessionEnd: 'yes', quietHoursEnd: 7, nudge: false })).toEqual({ nudge: false });
  });

  // Selects by the data type, so other scheduled notifications don't count.
  const reminders = () => notificationsFake().scheduled.filter((r) => r.content.data?.type === 'check_in_reminder');

  // Every row starts with one reminder already scheduled, and the number is the total after the
  // row's change. Turning it on again must therefore give 1, not 2.
  test.each<[string, Record<string, boolean>, number]>([
    ['turning the reminder on schedules one', { checkInReminder: true }, 1],
    ['turning it on again still leaves one', { checkInReminder: true }, 1],
    ['turning it off cancels it', { checkInReminder: false }, 0],
    ['another field leaves it untouched', { nudge: false }, 1],
  ])('%s', async (_name, changes, expected) => {
    const { result } = await renderSignedOut();
    await act(() => result.current.notifications.updatePreferences({ checkInReminder: true }));
    await act(() => result.current.notifications.updatePreferences(changes));

    expect(reminders()).toHaveLength(expected);
    // No row names a time, so the default 21:00 is used and reaches the trigger as hour 21 and
    // minute 0.
    if (expected) expect(reminders()[0].trigger).toEqual({ type: 'daily', hour: 21, minute: 0 });
    const stored = JSON.parse(secureItems().get('tarnwick_notification_prefs')!);
    // The full merged record is written, not just the changed fields, since a stored record later
    // replaces the defaults whole.
    expect(stored).toEqual(result.current.notifications.preferences);
    expect(stored).toMatchObject(changes);
  });

  test('signed in with permission, the reminder is set at the chosen time; a new time moves it', async () => {
    secureItems().set('tarnwick_notification_prefs', JSON.stringify({ checkInReminder: true, checkInReminderTime: '19:30' }));
    const { result } = await renderSignedIn();
    // The reminder effect waits for sign-in, permission and the stored record, which become ready
    // at different moments, hence the polling.
    await waitFor(() => expect(reminders().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 19, minute: 30 }]));
    // Only the time is passed; the reminder is rescheduled because the merged record still has
    // checkInReminder true. The single entry below shows that the 19:30 one is gone.
    await act(() => result.current.notifications.updatePreferences({ checkInReminderTime: '22:00' }));
    expect(reminders().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 22, minute: 0 }]);
  });

  test.each([
    ['turned off', { checkInReminder: false }],
    ['without permission', { checkInReminder: true }],
  ])('no reminder is set up %s', async (name, stored) => {
    if (name === 'without permission') notificationsFake().permission = 'denied';
    secureItems().set('tarnwick_notification_prefs', JSON.stringify(stored));
    secureItems().set('tarnwick_token', CREDENTIAL);
    const { result } = renderProviders();
    await waitFor(() => expect(result.current.auth.isAuthenticated).toBe(true));
    await waitFor(() => expect(result.current.notifications.isLoading).toBe(false));
    // Lets pending promises and effects run first, so a reminder set up late would be there to
    // fail the check.
    await act(async () => {});
    expect(reminders()).toEqual([]);
  });

  test('turning the reminder off cancels every pending check-in reminder, and only those', async () => {
    const { result } = await renderSignedOut();
    const fake = notificationsFake();
    const reminder = (identifier: string) => ({
      identifier,
      content: { title: 'Daily Check-In Reminder 📝', data: { type: 'check_in_reminder' } },
      trigger: { type: 'daily', hour: 21, minute: 0 },
    });
    // Two reminders with different identifiers show that cancelling goes by the data type rather
    // than by one remembered identifier. The session_end entry has to survive it.
    fake.scheduled.push(reminder('old-1'), reminder('old-2'), {
      identifier: 'end-1',
      content: { title: 'Focus Session Complete!', data: { type: 'session_end', sessionId: 4 } },
      trigger: { type: 'timeInterval', seconds: 60, repeats: false, channelId: 'tarnwick' },
    });
    await act(() => result.current.notifications.updatePreferences({ checkInReminder: false }));
    expect(fake.scheduled.map((r) => r.identifier)).toEqual(['end-1']);
  });

  test('quick successive changes all survive', async () => {
    const { result } = await renderSignedOut();
    const { updatePreferences } = result.current.notifications;
    await act(async () => {
      // Both calls start before either write has finished. The first puts nudge false into
      // preferencesRef before its first await, and the second spreads that record, so its write
      // holds both changes.
      await Promise.all([updatePreferences({ nudge: false }), updatePreferences({ streakRisk: false })]);
    });
    expect(result.current.notifications.preferences).toMatchObject({ nudge: false, streakRisk: false });
    expect(JSON.parse(secureItems().get('tarnwick_notification_prefs')!)).toMatchObject({ nudge: false, streakRisk: false });
  });

  test('a failed write reaches the caller with the change already in memory', async () => {
    const { result } = await renderSignedOut();
    // Only the next write fails; later ones work as usual.
    (require('expo-secure-store').setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(result.current.notifications.updatePreferences({ nudge: false })).rejects.toThrow('disk full');
    });
    // Memory is updated before the write is awaited and isn't rolled back. The provider doesn't
    // catch the rejection, so callers of updatePreferences have to handle it.
    expect(result.current.notifications.preferences.nudge).toBe(false);
  });
});

describe('shouldShowNotification', () => {
  // Required directly because a describe body runs while tests are being collected, before
  // beforeAll has loaded the provider module.
  const types = Object.keys(require('../types').preferenceForType) as string[];

  test('quiet hours 22:00 to 08:00 at 23:00 hold back every type, listed or not', async () => {
    const { result } = await renderSignedOut();
    // Done before the clock is replaced, so the provider's async work still runs on real timers.
    await act(() => result.current.notifications.updatePreferences({ quietHoursEnabled: true }));
    // The range crosses midnight, and 23:00 local time lies in its evening part. The three names
    // left real keep promise and I/O callbacks moving.
    jest.useFakeTimers({ now: new Date(2025, 0, 15, 23, 0), doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    // An unlisted type normally passes, but the quiet hours check comes before the lookup by type
    // and holds it back as well.
    for (const type of [...types, 'something_new']) {
      expect(result.current.notifications.shouldShowNotification(type)).toBe(false);
    }
  });

  test.each(Object.entries(require('../types').preferenceForType) as [string, string][])(
    '%s follows %s',
    async (type, field) => {
      const { result } = await renderSignedOut();
      // Shows first that the type passes by default, so the false below can come only from the
      // field that was switched off.
      expect(result.current.notifications.shouldShowNotification(type)).toBe(true);
      await act(() => result.current.notifications.updatePreferences({ [field]: false }));
      // Read from result.current again, because shouldShowNotification is rebuilt when preferences
      // change and the earlier function still sees the old record.
      expect(result.current.notifications.shouldShowNotification(type)).toBe(false);
    },
  );

  test('focus mode blocks only while blocking is on', async () => {
    const { result } = await renderSignedOut();
    expect(result.current.notifications.isFocusMode).toBe(false);
    // Blocking needs both this flag and the focusModeBlocking preference. The preference is on by
    // default, so setting the flag is enough here.
    act(() => result.current.notifications.setFocusMode(true));
    expect(result.current.notifications.shouldShowNotification('nudge')).toBe(false);
    // The flag stays set; switching the preference off is what lets the nudge through.
    await act(() => result.current.notifications.updatePreferences({ focusModeBlocking: false }));
    expect(result.current.notifications.shouldShowNotification('nudge')).toBe(true);
  });
});

describe('taps and arrivals', () => {
  // The toString row guards the own-key check: a plain lookup would find the method every object
  // inherits. The undefined and 7 rows fail the string check before any lookup.
  test.each([
    ['session_end', '/(tabs)/timer'],
    ['break_reminder', '/(tabs)/timer'],
    ['friend_started_focusing', '/(tabs)/timer'],
    ['streak_risk', '/(tabs)/stats'],
    ['nudge', '/(tabs)'],
    // The reminder opens the check-in itself.
    ['check_in_reminder', '/check-ins'],
    ['partner_check_in', '/(tabs)'],
    ['friend_completed_goal', '/(tabs)'],
    ['friend_streak_milestone', '/(tabs)'],
    ['something_new', '/(tabs)'],
    ['toString', '/(tabs)'],
    [undefined, '/(tabs)'],
    [7, '/(tabs)'],
  ])('type %p routes to %s', (type, route) => {
    expect(notifications.routeForNotificationType(type)).toBe(route);
  });

  test('a tap pushes the route of its type; one without data goes home; listeners end with the provider', async () => {
    const { unmount } = await renderSignedOut();
    tap({ type: 'streak_risk' });
    // A response without data gives an undefined type, which leads home instead of throwing.
    tap(undefined);
    expect(routerPush.mock.calls).toEqual([['/(tabs)/stats'], ['/(tabs)']]);

    unmount();
    // A listener left behind would route every later tap a second time once the provider is
    // mounted again.
    expect(notificationsFake().responseListeners.size).toBe(0);
    expect(notificationsFake().receivedListeners.size).toBe(0);
  });

  test('"Block During Focus": while the focus flag is set, social arrivals are not shown; others are', async () => {
    const { result, unmount } = await renderSignedOut();
    // Calls the registered handler directly, as the platform does when a notification arrives in
    // the foreground.
    const present = (type: string) =>
      notificationsFake().handler!.handleNotification({ request: { content: { data: { type } } } }) as Promise<{ shouldShowBanner: boolean; shouldPlaySound: boolean }>;
    const shown = async (type: string) => {
      const rule = await present(type);
      // Holding back means neither banner nor sound, so either one counts as shown.
      return rule.shouldShowBanner || rule.shouldPlaySound;
    };
    expect(await shown('friend_started_focusing')).toBe(true);

    act(() => result.current.notifications.setFocusMode(true));
    // These four are the social types; the ones checked after them must pass although the flag is
    // set.
    for (const type of ['friend_started_focusing', 'friend_completed_goal', 'friend_streak_milestone', 'partner_check_in']) {
      expect(await shown(type)).toBe(false);
    }
    for (const type of ['session_end', 'nudge', 'check_in_reminder']) expect(await shown(type)).toBe(true);

    // From here the preference and the flag are switched in turn, as the hold has to follow a
    // change in either one, not just the flag.
    await act(() => result.current.notifications.updatePreferences({ focusModeBlocking: false }));
    expect(await shown('friend_started_focusing')).toBe(true);
    await act(() => result.current.notifications.updatePreferences({ focusModeBlocking: true }));
    expect(await shown('friend_started_focusing')).toBe(false);
    act(() => result.current.notifications.setFocusMode(false));
    expect(await shown('friend_started_focusing')).toBe(true);

    act(() => result.current.notifications.setFocusMode(true));
    // Unmounts while the hold is on. The effect's cleanup lifts it; without that, the handler
    // would go on holding back social arrivals with no provider left to release them.
    unmount();
    expect(await shown('friend_started_focusing')).toBe(true);
  });

  test('an arrival in the foreground is logged with its data', async () => {
    await renderSignedOut();
    arrive({ type: 'nudge' });
    // The provider logs through logger.info, so this also shows that the text and the data reach
    // the console as separate, unchanged arguments.
    expect(console.info).toHaveBeenCalledWith('Notification received in foreground:', { type: 'nudge' });
  });
});

test('useNotifications outside its provider fails with a fixed text', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rendered without the wrapper, so the context still has its default null, which
  // useNotifications turns into an error and useOptionalNotifications would return.
  expect(() => renderHook(() => notifications.useNotifications())).toThrow(
    'useNotifications must be used within a NotificationProvider',
  );
});
